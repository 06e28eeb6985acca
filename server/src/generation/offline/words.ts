/*
 * Builds the offline vocabulary once, while the module loads: TABLE's bar-separated rows are cut
 * by parseRow into frozen records keyed by language, TOPIC_WORDS groups these by topic label, and
 * ALL_WORDS lists the same record objects in one flat array. Because both exports share their
 * rows, a word picked by topic can be compared by reference with one from the pool. The order of
 * the declarations matters, since parseRow reads COLUMNS while TOPIC_WORDS is being built. rawRows
 * goes back to TABLE instead, because the parsed records no longer show how many cells a row had.
 */
import type { Language } from '../types.ts';

/**
 * Topic words in the eight languages, for the offline generator: six per
 * topic, every row in the order gb|de|fr|es|pt|nl|ru|tr. The topics are the
 * English labels that the app sends. Nouns follow the app's card
 * conventions: German and Spanish with their article, French with its
 * article (gender in brackets after "l'"), the others without; masculine and
 * feminine forms side by side, separated by " / ". Portuguese is Brazilian.
 */
const TABLE: Record<string, string[]> = {
  Animals: [
    'dog|der Hund|le chien|el perro|cachorro|hond|собака|köpek',
    'cat|die Katze|le chat|el gato|gato|kat|кошка|kedi',
    'horse|das Pferd|le cheval|el caballo|cavalo|paard|лошадь|at',
    "bird|der Vogel|l'oiseau (m.)|el pájaro|pássaro|vogel|птица|kuş",
    'cow|die Kuh|la vache|la vaca|vaca|koe|корова|inek',
    'fish|der Fisch|le poisson|el pez|peixe|vis|рыба|balık',
  ],
  'Art and Design': [
    'painting|das Gemälde|la peinture|la pintura|pintura|schilderij|картина|tablo',
    'brush|der Pinsel|le pinceau|el pincel|pincel|penseel|кисть|fırça',
    'sculpture|die Skulptur|la sculpture|la escultura|escultura|beeldhouwwerk|скульптура|heykel',
    'drawing|die Zeichnung|le dessin|el dibujo|desenho|tekening|рисунок|çizim',
    'museum|das Museum|le musée|el museo|museu|museum|музей|müze',
    "exhibition|die Ausstellung|l'exposition (f.)|la exposición|exposição|tentoonstelling|выставка|sergi",
  ],
  Astronomy: [
    "star|der Stern|l'étoile (f.)|la estrella|estrela|ster|звезда|yıldız",
    'planet|der Planet|la planète|el planeta|planeta|planeet|планета|gezegen',
    'moon|der Mond|la lune|la luna|lua|maan|луна|ay',
    'sun|die Sonne|le soleil|el sol|sol|zon|солнце|güneş',
    'telescope|das Teleskop|le télescope|el telescopio|telescópio|telescoop|телескоп|teleskop',
    'comet|der Komet|la comète|el cometa|cometa|komeet|комета|kuyruklu yıldız',
  ],
  Business: [
    "company|die Firma|l'entreprise (f.)|la empresa|empresa|bedrijf|компания|şirket",
    'customer|der Kunde / die Kundin|le client / la cliente|el cliente / la clienta|cliente|klant|клиент|müşteri',
    'meeting|die Besprechung|la réunion|la reunión|reunião|vergadering|встреча|toplantı',
    'contract|der Vertrag|le contrat|el contrato|contrato|contract|договор|sözleşme',
    'profit|der Gewinn|le bénéfice|el beneficio|lucro|winst|прибыль|kâr',
    'market|der Markt|le marché|el mercado|mercado|markt|рынок|pazar',
  ],
  Careers: [
    'profession|der Beruf|la profession|la profesión|profissão|beroep|профессия|meslek',
    'doctor|der Arzt / die Ärztin|le médecin|el médico / la médica|médico / médica|arts|врач|doktor',
    'teacher|der Lehrer / die Lehrerin|le professeur / la professeure|el profesor / la profesora|professor / professora|leraar / lerares|учитель / учительница|öğretmen',
    "engineer|der Ingenieur / die Ingenieurin|l'ingénieur (m.)|el ingeniero / la ingeniera|engenheiro / engenheira|ingenieur|инженер|mühendis",
    'salary|das Gehalt|le salaire|el salario|salário|salaris|зарплата|maaş',
    'application|die Bewerbung|la candidature|la solicitud|candidatura|sollicitatie|заявление|başvuru',
  ],
  'Clothing and Fashion': [
    'shirt|das Hemd|la chemise|la camisa|camisa|overhemd|рубашка|gömlek',
    'dress|das Kleid|la robe|el vestido|vestido|jurk|платье|elbise',
    'coat|der Mantel|le manteau|el abrigo|casaco|jas|пальто|palto',
    'trousers|die Hose|le pantalon|el pantalón|calça|broek|брюки|pantolon',
    'hat|der Hut|le chapeau|el sombrero|chapéu|hoed|шляпа|şapka',
    "scarf|der Schal|l'écharpe (f.)|la bufanda|cachecol|sjaal|шарф|atkı",
  ],
  Colors: [
    'red|rot|rouge|rojo / roja|vermelho / vermelha|rood|красный / красная|kırmızı',
    'blue|blau|bleu / bleue|azul|azul|blauw|синий / синяя|mavi',
    'green|grün|vert / verte|verde|verde|groen|зелёный / зелёная|yeşil',
    'yellow|gelb|jaune|amarillo / amarilla|amarelo / amarela|geel|жёлтый / жёлтая|sarı',
    'black|schwarz|noir / noire|negro / negra|preto / preta|zwart|чёрный / чёрная|siyah',
    'white|weiß|blanc / blanche|blanco / blanca|branco / branca|wit|белый / белая|beyaz',
  ],
  Communication: [
    'letter|der Brief|la lettre|la carta|carta|brief|письмо|mektup',
    'telephone|das Telefon|le téléphone|el teléfono|telefone|telefoon|телефон|telefon',
    'message|die Nachricht|le message|el mensaje|mensagem|bericht|сообщение|mesaj',
    'conversation|das Gespräch|la conversation|la conversación|conversa|gesprek|разговор|konuşma',
    'question|die Frage|la question|la pregunta|pergunta|vraag|вопрос|soru',
    'answer|die Antwort|la réponse|la respuesta|resposta|antwoord|ответ|cevap',
  ],
  'Cooking and Food': [
    'bread|das Brot|le pain|el pan|pão|brood|хлеб|ekmek',
    'soup|die Suppe|la soupe|la sopa|sopa|soep|суп|çorba',
    'knife|das Messer|le couteau|el cuchillo|faca|mes|нож|bıçak',
    'oven|der Ofen|le four|el horno|forno|oven|духовка|fırın',
    'recipe|das Rezept|la recette|la receta|receita|recept|рецепт|tarif',
    'salt|das Salz|le sel|la sal|sal|zout|соль|tuz',
  ],
  'Culture and Traditions': [
    'festival|das Fest|la fête|la fiesta|festa|feest|праздник|bayram',
    'tradition|die Tradition|la tradition|la tradición|tradição|traditie|традиция|gelenek',
    'dance|der Tanz|la danse|el baile|dança|dans|танец|dans',
    'song|das Lied|la chanson|la canción|canção|lied|песня|şarkı',
    'wedding|die Hochzeit|le mariage|la boda|casamento|bruiloft|свадьба|düğün',
    'gift|das Geschenk|le cadeau|el regalo|presente|cadeau|подарок|hediye',
  ],
  Economics: [
    'price|der Preis|le prix|el precio|preço|prijs|цена|fiyat',
    "tax|die Steuer|l'impôt (m.)|el impuesto|imposto|belasting|налог|vergi",
    'trade|der Handel|le commerce|el comercio|comércio|handel|торговля|ticaret',
    "inflation|die Inflation|l'inflation (f.)|la inflación|inflação|inflatie|инфляция|enflasyon",
    'unemployment|die Arbeitslosigkeit|le chômage|el desempleo|desemprego|werkloosheid|безработица|işsizlik',
    'growth|das Wachstum|la croissance|el crecimiento|crescimento|groei|рост|büyüme',
  ],
  Education: [
    "school|die Schule|l'école (f.)|la escuela|escola|school|школа|okul",
    'homework|die Hausaufgabe|le devoir|la tarea|lição de casa|huiswerk|домашнее задание|ödev',
    "exam|die Prüfung|l'examen (m.)|el examen|prova|examen|экзамен|sınav",
    'book|das Buch|le livre|el libro|livro|boek|книга|kitap',
    "university|die Universität|l'université (f.)|la universidad|universidade|universiteit|университет|üniversite",
    'classroom|das Klassenzimmer|la salle de classe|el aula|sala de aula|klaslokaal|класс|sınıf',
  ],
  Emotions: [
    'joy|die Freude|la joie|la alegría|alegria|vreugde|радость|sevinç',
    'fear|die Angst|la peur|el miedo|medo|angst|страх|korku',
    'anger|die Wut|la colère|la ira|raiva|woede|гнев|öfke',
    'sadness|die Traurigkeit|la tristesse|la tristeza|tristeza|verdriet|грусть|üzüntü',
    "love|die Liebe|l'amour (m.)|el amor|amor|liefde|любовь|aşk",
    'surprise|die Überraschung|la surprise|la sorpresa|surpresa|verrassing|удивление|şaşkınlık',
  ],
  Environment: [
    'pollution|die Verschmutzung|la pollution|la contaminación|poluição|vervuiling|загрязнение|kirlilik',
    'forest|der Wald|la forêt|el bosque|floresta|bos|лес|orman',
    'recycling|das Recycling|le recyclage|el reciclaje|reciclagem|recycling|переработка|geri dönüşüm',
    'climate|das Klima|le climat|el clima|clima|klimaat|климат|iklim',
    'waste|der Abfall|le déchet|la basura|lixo|afval|мусор|çöp',
    "energy|die Energie|l'énergie (f.)|la energía|energia|energie|энергия|enerji",
  ],
  'Family and Relationships': [
    'mother|die Mutter|la mère|la madre|mãe|moeder|мать|anne',
    'father|der Vater|le père|el padre|pai|vader|отец|baba',
    'brother|der Bruder|le frère|el hermano|irmão|broer|брат|erkek kardeş',
    'sister|die Schwester|la sœur|la hermana|irmã|zus|сестра|kız kardeş',
    "friend|der Freund / die Freundin|l'ami (m.) / l'amie (f.)|el amigo / la amiga|amigo / amiga|vriend / vriendin|друг / подруга|arkadaş",
    'grandmother|die Großmutter|la grand-mère|la abuela|avó|grootmoeder|бабушка|büyükanne',
  ],
  Finance: [
    "money|das Geld|l'argent (m.)|el dinero|dinheiro|geld|деньги|para",
    'bank|die Bank|la banque|el banco|banco|bank|банк|banka',
    'account|das Konto|le compte|la cuenta|conta|rekening|счёт|hesap',
    'loan|der Kredit|le prêt|el préstamo|empréstimo|lening|кредит|kredi',
    'coin|die Münze|la pièce|la moneda|moeda|munt|монета|madeni para',
    'budget|das Budget|le budget|el presupuesto|orçamento|budget|бюджет|bütçe',
  ],
  Geography: [
    'mountain|der Berg|la montagne|la montaña|montanha|berg|гора|dağ',
    'river|der Fluss|la rivière|el río|rio|rivier|река|nehir',
    "island|die Insel|l'île (f.)|la isla|ilha|eiland|остров|ada",
    'country|das Land|le pays|el país|país|land|страна|ülke',
    'desert|die Wüste|le désert|el desierto|deserto|woestijn|пустыня|çöl',
    'map|die Landkarte|la carte|el mapa|mapa|kaart|карта|harita',
  ],
  'Government and Politics': [
    'government|die Regierung|le gouvernement|el gobierno|governo|regering|правительство|hükümet',
    'parliament|das Parlament|le parlement|el parlamento|parlamento|parlement|парламент|meclis',
    'party|die Partei|le parti|el partido|partido|partij|партия|parti',
    'minister|der Minister / die Ministerin|le ministre|el ministro / la ministra|ministro / ministra|minister|министр|bakan',
    'vote|die Stimme|le vote|el voto|voto|stem|голос|oy',
    'citizen|der Bürger / die Bürgerin|le citoyen / la citoyenne|el ciudadano / la ciudadana|cidadão / cidadã|burger|гражданин / гражданка|vatandaş',
  ],
  'Health and Medicine': [
    "hospital|das Krankenhaus|l'hôpital (m.)|el hospital|hospital|ziekenhuis|больница|hastane",
    'medicine|das Medikament|le médicament|el medicamento|remédio|medicijn|лекарство|ilaç',
    'pain|der Schmerz|la douleur|el dolor|dor|pijn|боль|ağrı',
    'fever|das Fieber|la fièvre|la fiebre|febre|koorts|жар|ateş',
    "nurse|der Krankenpfleger / die Krankenschwester|l'infirmier (m.) / l'infirmière (f.)|el enfermero / la enfermera|enfermeiro / enfermeira|verpleegkundige|медбрат / медсестра|hemşire",
    'health|die Gesundheit|la santé|la salud|saúde|gezondheid|здоровье|sağlık',
  ],
  History: [
    'king|der König|le roi|el rey|rei|koning|король|kral',
    'queen|die Königin|la reine|la reina|rainha|koningin|королева|kraliçe',
    'castle|die Burg|le château|el castillo|castelo|kasteel|замок|kale',
    'century|das Jahrhundert|le siècle|el siglo|século|eeuw|век|yüzyıl',
    "empire|das Reich|l'empire (m.)|el imperio|império|rijk|империя|imparatorluk",
    'monument|das Denkmal|le monument|el monumento|monumento|monument|памятник|anıt',
  ],
  'Hobbies and Interests': [
    'hobby|das Hobby|le loisir|el pasatiempo|passatempo|hobby|хобби|hobi',
    'photography|die Fotografie|la photographie|la fotografía|fotografia|fotografie|фотография|fotoğrafçılık',
    'game|das Spiel|le jeu|el juego|jogo|spel|игра|oyun',
    'fishing|das Angeln|la pêche|la pesca|pesca|vissen|рыбалка|balıkçılık',
    'gardening|die Gartenarbeit|le jardinage|la jardinería|jardinagem|tuinieren|садоводство|bahçıvanlık',
    'collection|die Sammlung|la collection|la colección|coleção|verzameling|коллекция|koleksiyon',
  ],
  'Home and Furniture': [
    'table|der Tisch|la table|la mesa|mesa|tafel|стол|masa',
    'chair|der Stuhl|la chaise|la silla|cadeira|stoel|стул|sandalye',
    'bed|das Bett|le lit|la cama|cama|bed|кровать|yatak',
    'sofa|das Sofa|le canapé|el sofá|sofá|sofa|диван|kanepe',
    "cupboard|der Schrank|l'armoire (f.)|el armario|armário|kast|шкаф|dolap",
    'lamp|die Lampe|la lampe|la lámpara|luminária|lamp|лампа|lamba',
  ],
  'Internet and Technology': [
    "computer|der Computer|l'ordinateur (m.)|el ordenador|computador|computer|компьютер|bilgisayar",
    'password|das Passwort|le mot de passe|la contraseña|senha|wachtwoord|пароль|şifre',
    'website|die Webseite|le site web|el sitio web|site|website|сайт|web sitesi',
    'keyboard|die Tastatur|le clavier|el teclado|teclado|toetsenbord|клавиатура|klavye',
    "screen|der Bildschirm|l'écran (m.)|la pantalla|tela|scherm|экран|ekran",
    'download|der Download|le téléchargement|la descarga|download|download|загрузка|indirme',
  ],
  'Law and Justice': [
    'law|das Gesetz|la loi|la ley|lei|wet|закон|yasa',
    'court|das Gericht|le tribunal|el tribunal|tribunal|rechtbank|суд|mahkeme',
    'judge|der Richter / die Richterin|le juge|el juez / la jueza|juiz / juíza|rechter|судья|yargıç',
    "lawyer|der Anwalt / die Anwältin|l'avocat (m.) / l'avocate (f.)|el abogado / la abogada|advogado / advogada|advocaat|адвокат|avukat",
    'crime|das Verbrechen|le crime|el delito|crime|misdaad|преступление|suç',
    'witness|der Zeuge / die Zeugin|le témoin|el testigo|testemunha|getuige|свидетель|tanık',
  ],
  Literature: [
    'novel|der Roman|le roman|la novela|romance|roman|роман|roman',
    'poem|das Gedicht|le poème|el poema|poema|gedicht|стихотворение|şiir',
    "author|der Autor / die Autorin|l'auteur (m.)|el autor / la autora|autor / autora|schrijver|автор|yazar",
    'chapter|das Kapitel|le chapitre|el capítulo|capítulo|hoofdstuk|глава|bölüm',
    'character|die Figur|le personnage|el personaje|personagem|personage|персонаж|karakter',
    'library|die Bibliothek|la bibliothèque|la biblioteca|biblioteca|bibliotheek|библиотека|kütüphane',
  ],
  Mathematics: [
    'number|die Zahl|le nombre|el número|número|getal|число|sayı',
    "addition|die Addition|l'addition (f.)|la suma|adição|optelling|сложение|toplama",
    'triangle|das Dreieck|le triangle|el triángulo|triângulo|driehoek|треугольник|üçgen',
    'circle|der Kreis|le cercle|el círculo|círculo|cirkel|круг|daire',
    "equation|die Gleichung|l'équation (f.)|la ecuación|equação|vergelijking|уравнение|denklem",
    'fraction|der Bruch|la fraction|la fracción|fração|breuk|дробь|kesir',
  ],
  'Media and Entertainment': [
    'film|der Film|le film|la película|filme|film|фильм|film',
    'newspaper|die Zeitung|le journal|el periódico|jornal|krant|газета|gazete',
    'television|das Fernsehen|la télévision|la televisión|televisão|televisie|телевидение|televizyon',
    'radio|das Radio|la radio|la radio|rádio|radio|радио|radyo',
    'series|die Serie|la série|la serie|série|serie|сериал|dizi',
    "actor|der Schauspieler / die Schauspielerin|l'acteur (m.) / l'actrice (f.)|el actor / la actriz|ator / atriz|acteur / actrice|актёр / актриса|oyuncu",
  ],
  Music: [
    'guitar|die Gitarre|la guitare|la guitarra|violão|gitaar|гитара|gitar',
    'piano|das Klavier|le piano|el piano|piano|piano|пианино|piyano',
    'drum|die Trommel|le tambour|el tambor|tambor|trommel|барабан|davul',
    'concert|das Konzert|le concert|el concierto|concerto|concert|концерт|konser',
    'singer|der Sänger / die Sängerin|le chanteur / la chanteuse|el cantante|cantor / cantora|zanger / zangeres|певец / певица|şarkıcı',
    'melody|die Melodie|la mélodie|la melodía|melodia|melodie|мелодия|melodi',
  ],
  Nature: [
    "tree|der Baum|l'arbre (m.)|el árbol|árvore|boom|дерево|ağaç",
    'lake|der See|le lac|el lago|lago|meer|озеро|göl',
    'stone|der Stein|la pierre|la piedra|pedra|steen|камень|taş',
    'sea|das Meer|la mer|el mar|mar|zee|море|deniz',
    'hill|der Hügel|la colline|la colina|colina|heuvel|холм|tepe',
    'waterfall|der Wasserfall|la cascade|la cascada|cachoeira|waterval|водопад|şelale',
  ],
  'Personal Development': [
    "goal|das Ziel|l'objectif (m.)|la meta|objetivo|doel|цель|hedef",
    "habit|die Gewohnheit|l'habitude (f.)|el hábito|hábito|gewoonte|привычка|alışkanlık",
    'confidence|das Selbstvertrauen|la confiance en soi|la confianza|confiança|zelfvertrouwen|уверенность|özgüven',
    'patience|die Geduld|la patience|la paciencia|paciência|geduld|терпение|sabır',
    'success|der Erfolg|le succès|el éxito|sucesso|succes|успех|başarı',
    'motivation|die Motivation|la motivation|la motivación|motivação|motivatie|мотивация|motivasyon',
  ],
  Philosophy: [
    'truth|die Wahrheit|la vérité|la verdad|verdade|waarheid|истина|gerçek',
    "idea|die Idee|l'idée (f.)|la idea|ideia|idee|идея|fikir",
    'freedom|die Freiheit|la liberté|la libertad|liberdade|vrijheid|свобода|özgürlük',
    'knowledge|das Wissen|le savoir|el conocimiento|conhecimento|kennis|знание|bilgi',
    'meaning|der Sinn|le sens|el sentido|sentido|betekenis|смысл|anlam',
    "ethics|die Ethik|l'éthique (f.)|la ética|ética|ethiek|этика|etik",
  ],
  'Physical Science': [
    "atom|das Atom|l'atome (m.)|el átomo|átomo|atoom|атом|atom",
    'force|die Kraft|la force|la fuerza|força|kracht|сила|kuvvet',
    'gravity|die Schwerkraft|la gravité|la gravedad|gravidade|zwaartekracht|гравитация|yer çekimi',
    'light|das Licht|la lumière|la luz|luz|licht|свет|ışık',
    'temperature|die Temperatur|la température|la temperatura|temperatura|temperatuur|температура|sıcaklık',
    "magnet|der Magnet|l'aimant (m.)|el imán|ímã|magneet|магнит|mıknatıs",
  ],
  'Places and Travel': [
    "airport|der Flughafen|l'aéroport (m.)|el aeropuerto|aeroporto|luchthaven|аэропорт|havalimanı",
    "hotel|das Hotel|l'hôtel (m.)|el hotel|hotel|hotel|гостиница|otel",
    'suitcase|der Koffer|la valise|la maleta|mala|koffer|чемодан|bavul',
    'passport|der Reisepass|le passeport|el pasaporte|passaporte|paspoort|паспорт|pasaport',
    'beach|der Strand|la plage|la playa|praia|strand|пляж|plaj',
    'ticket|die Fahrkarte|le billet|el billete|passagem|kaartje|билет|bilet',
  ],
  Plants: [
    'flower|die Blume|la fleur|la flor|flor|bloem|цветок|çiçek',
    'leaf|das Blatt|la feuille|la hoja|folha|blad|лист|yaprak',
    'root|die Wurzel|la racine|la raíz|raiz|wortel|корень|kök',
    'seed|der Samen|la graine|la semilla|semente|zaad|семя|tohum',
    "grass|das Gras|l'herbe (f.)|la hierba|grama|gras|трава|çimen",
    'rose|die Rose|la rose|la rosa|rosa|roos|роза|gül',
  ],
  Psychology: [
    'memory|das Gedächtnis|la mémoire|la memoria|memória|geheugen|память|hafıza',
    'dream|der Traum|le rêve|el sueño|sonho|droom|сон|rüya',
    'behaviour|das Verhalten|le comportement|el comportamiento|comportamento|gedrag|поведение|davranış',
    'stress|der Stress|le stress|el estrés|estresse|stress|стресс|stres',
    'personality|die Persönlichkeit|la personnalité|la personalidad|personalidade|persoonlijkheid|личность|kişilik',
    'thought|der Gedanke|la pensée|el pensamiento|pensamento|gedachte|мысль|düşünce',
  ],
  'Religion and Spirituality': [
    "church|die Kirche|l'église (f.)|la iglesia|igreja|kerk|церковь|kilise",
    'prayer|das Gebet|la prière|la oración|oração|gebed|молитва|dua',
    'faith|der Glaube|la foi|la fe|fé|geloof|вера|inanç',
    "soul|die Seele|l'âme (f.)|el alma|alma|ziel|душа|ruh",
    'temple|der Tempel|le temple|el templo|templo|tempel|храм|tapınak',
    'meditation|die Meditation|la méditation|la meditación|meditação|meditatie|медитация|meditasyon',
  ],
  Science: [
    "experiment|das Experiment|l'expérience (f.)|el experimento|experimento|experiment|эксперимент|deney",
    'laboratory|das Labor|le laboratoire|el laboratorio|laboratório|laboratorium|лаборатория|laboratuvar',
    'research|die Forschung|la recherche|la investigación|pesquisa|onderzoek|исследование|araştırma',
    'theory|die Theorie|la théorie|la teoría|teoria|theorie|теория|teori',
    'microscope|das Mikroskop|le microscope|el microscopio|microscópio|microscoop|микроскоп|mikroskop',
    'scientist|der Wissenschaftler / die Wissenschaftlerin|le scientifique|el científico / la científica|cientista|wetenschapper|учёный|bilim insanı',
  ],
  'Seasons and Weather': [
    'rain|der Regen|la pluie|la lluvia|chuva|regen|дождь|yağmur',
    'snow|der Schnee|la neige|la nieve|neve|sneeuw|снег|kar',
    'wind|der Wind|le vent|el viento|vento|wind|ветер|rüzgâr',
    "summer|der Sommer|l'été (m.)|el verano|verão|zomer|лето|yaz",
    "winter|der Winter|l'hiver (m.)|el invierno|inverno|winter|зима|kış",
    'cloud|die Wolke|le nuage|la nube|nuvem|wolk|облако|bulut',
  ],
  'Social Issues': [
    'poverty|die Armut|la pauvreté|la pobreza|pobreza|armoede|бедность|yoksulluk',
    "equality|die Gleichheit|l'égalité (f.)|la igualdad|igualdade|gelijkheid|равенство|eşitlik",
    'discrimination|die Diskriminierung|la discrimination|la discriminación|discriminação|discriminatie|дискриминация|ayrımcılık',
    'refugee|der Flüchtling|le réfugié / la réfugiée|el refugiado / la refugiada|refugiado / refugiada|vluchteling|беженец / беженка|mülteci',
    'protest|der Protest|la manifestation|la protesta|protesto|protest|протест|protesto',
    'volunteer|der Freiwillige / die Freiwillige|le bénévole|el voluntario / la voluntaria|voluntário / voluntária|vrijwilliger|волонтёр|gönüllü',
  ],
  Sports: [
    'football|der Fußball|le football|el fútbol|futebol|voetbal|футбол|futbol',
    'ball|der Ball|le ballon|el balón|bola|bal|мяч|top',
    "team|die Mannschaft|l'équipe (f.)|el equipo|time|team|команда|takım",
    'swimming|das Schwimmen|la natation|la natación|natação|zwemmen|плавание|yüzme',
    'race|das Rennen|la course|la carrera|corrida|race|гонка|yarış',
    'stadium|das Stadion|le stade|el estadio|estádio|stadion|стадион|stadyum',
  ],
  'Time and Dates': [
    "hour|die Stunde|l'heure (f.)|la hora|hora|uur|час|saat",
    'day|der Tag|le jour|el día|dia|dag|день|gün',
    'week|die Woche|la semaine|la semana|semana|week|неделя|hafta',
    'month|der Monat|le mois|el mes|mês|maand|месяц|ay',
    "year|das Jahr|l'année (f.)|el año|ano|jaar|год|yıl",
    'calendar|der Kalender|le calendrier|el calendario|calendário|kalender|календарь|takvim',
  ],
  Transportation: [
    'car|das Auto|la voiture|el coche|carro|auto|машина|araba',
    'train|der Zug|le train|el tren|trem|trein|поезд|tren',
    'bus|der Bus|le bus|el autobús|ônibus|bus|автобус|otobüs',
    'bicycle|das Fahrrad|le vélo|la bicicleta|bicicleta|fiets|велосипед|bisiklet',
    'ship|das Schiff|le navire|el barco|navio|schip|корабль|gemi',
    "plane|das Flugzeug|l'avion (m.)|el avión|avião|vliegtuig|самолёт|uçak",
  ],
  'War and Military': [
    'soldier|der Soldat / die Soldatin|le soldat|el soldado|soldado|soldaat|солдат|asker',
    "army|die Armee|l'armée (f.)|el ejército|exército|leger|армия|ordu",
    "weapon|die Waffe|l'arme (f.)|el arma|arma|wapen|оружие|silah",
    'battle|die Schlacht|la bataille|la batalla|batalha|slag|битва|muharebe',
    'peace|der Frieden|la paix|la paz|paz|vrede|мир|barış',
    'war|der Krieg|la guerre|la guerra|guerra|oorlog|война|savaş',
  ],
  'Work and Office': [
    'desk|der Schreibtisch|le bureau|el escritorio|escrivaninha|bureau|письменный стол|çalışma masası',
    'colleague|der Kollege / die Kollegin|le collègue|el compañero / la compañera|colega|collega|коллега|iş arkadaşı',
    'boss|der Chef / die Chefin|le patron / la patronne|el jefe / la jefa|chefe|baas|начальник|patron',
    "printer|der Drucker|l'imprimante (f.)|la impresora|impressora|printer|принтер|yazıcı",
    'e-mail|die E-Mail|le courriel|el correo electrónico|e-mail|e-mail|электронное письмо|e-posta',
    'break|die Pause|la pause|el descanso|intervalo|pauze|перерыв|mola',
  ],
};

/**
 * Position is the only link between a cell and its language: cell 0 is gb, cell 1 de, and so on to
 * cell 7, tr. A change of order here needs the same change in every row of TABLE, and a ninth
 * language needs a ninth cell in each row as well as an entry here. The compiler checks that each
 * entry is a Language, not that all languages are present or in step with the rows. As a const, it
 * must stand above TOPIC_WORDS, whose initialiser runs parseRow during loading; placed below, it
 * would raise a ReferenceError.
 */
const COLUMNS: readonly Language[] = ['gb', 'de', 'fr', 'es', 'pt', 'nl', 'ru', 'tr'];

/**
 * One meaning in all languages, so two fields of the same row are translations of each other: for
 * the first row, `gb` is "dog" and `de` is "der Hund". The values are display text, with articles,
 * gender marks and paired forms kept in the string. They are no unique keys: Turkish "ay" stands
 * in the row for moon and again in the row for month, so a match on one language alone can find
 * the wrong row. Readonly binds only the compiler; the freeze in parseRow enforces it at run time.
 */
export type WordRow = Readonly<Record<Language, string>>;

/**
 * Pairs each column with the cell at the same index, so 'cow|die Kuh|la vache|la
 * vaca|vaca|koe|корова|inek' gives { gb: 'cow', de: 'die Kuh', …, tr: 'inek' }. Cells are not
 * trimmed, so a space beside a bar would become part of the word, and a bar can never occur inside
 * one. The length is not checked: a row of seven cells would leave `tr` undefined behind the cast,
 * and a ninth cell would be dropped. Freezing matters because TOPIC_WORDS and ALL_WORDS hand out
 * the same objects, where one write would show in both.
 */
function parseRow(row: string): WordRow {
  const cells = row.split('|');
  return Object.freeze(
    Object.fromEntries(COLUMNS.map((language, i) => [language, cells[i]])) as Record<
      Language,
      string
    >,
  );
}

/** Topic label → its words, in table order. */
export const TOPIC_WORDS: ReadonlyMap<string, readonly WordRow[]> = new Map(
  Object.entries(TABLE).map(([topic, rows]) => [topic, rows.map(parseRow)]),
);

/** Every row of every topic, in table order; the pool for fillers and distractors. */
export const ALL_WORDS: readonly WordRow[] = [...TOPIC_WORDS.values()].flat();

/** The raw cell counts, for the table's own checks. */
export function rawRows(): [topic: string, cells: string[]][] {
  // Splits the rows afresh without COLUMNS, so a row with seven or nine cells shows up with
  // exactly that length. flatMap removes just the nesting by topic: the result is a flat list of
  // pairs such as ['Animals', ['cat', 'die Katze', …, 'kedi']], with the topic repeated for each
  // of its rows so that a bad row can be traced. The cast is needed because the compiler would
  // otherwise infer an array of mixed elements rather than a pair. Every call builds new arrays,
  // so changing the result leaves TABLE and the parsed words untouched.
  return Object.entries(TABLE).flatMap(([topic, rows]) =>
    rows.map((row) => [topic, row.split('|')] as [string, string[]]),
  );
}
