/**
 * The ready-made stack every new learning environment starts with: fifteen
 * cards per level, each written in all eight learning languages, so that a
 * new user can train at once.
 *
 * Writing conventions of the texts (the tests hold the table to them):
 * - English verbs carry "to"; the other languages give the bare infinitive.
 * - German nouns carry "der"/"die"/"das" and a capital initial.
 * - French nouns carry their definite article; after an elided "l'" the
 *   gender follows in brackets, "(m.)" or "(f.)".
 * - Spanish nouns carry "el"/"la".
 * - Portuguese, Dutch, Russian and Turkish carry no article.
 * - Alternatives (masculine/feminine forms, or two common translations)
 *   stand side by side, separated by "/". Adjectives list the masculine and
 *   the feminine form wherever the language spells them differently.
 * - Portuguese follows the Brazilian spelling.
 */
import {
  ALL_LEARNING_LANGUAGES,
  ALL_LEARNING_LEVELS,
  LearningLanguage,
  LearningLevel,
  type Avatar,
  type Stack,
  type VocabItem,
} from '@/stores/model';

/** Name of the starter stack, in the environment's familiar language. */
export const title: Readonly<Record<LearningLanguage, string>> = Object.freeze({
  gb: 'Default Stack',
  de: 'Standart Stapel',
  es: 'Pila predeterminada',
  fr: 'Pile par défaut',
  pt: 'Pilha Padrão',
  nl: 'Standaard Stapel',
  ru: 'Стандартный стек',
  tr: 'Varsayılan Yığın',
});

/** The starter stack's picture: the library glyph on a transparent ground. */
export const defaultStackAvatar: Readonly<Avatar> = Object.freeze({
  color: 'transparent',
  icon: 'library-outline',
});

/** Number of cards the starter stack holds at every level. */
export const DEFAULT_STACK_SIZE = 15;

/**
 * What part of speech an entry is. The writing conventions differ by kind
 * (articles on nouns, "to" on English verbs), so the kind is recorded with
 * the entry rather than guessed from its text.
 * `nounPhrase` is an adjective with a noun; it carries the noun's article.
 * `expression` covers greetings, courtesies, "yes" and "no".
 */
export type WordKind = 'expression' | 'pronoun' | 'noun' | 'nounPhrase' | 'verb' | 'adjective' | 'adverb';

/** One word or phrase in every learning language. */
export type StarterEntry = Readonly<Record<LearningLanguage, string>>;

/**
 * Pairs one table row's kind with its eight texts. Instances come from `w`, which freezes both
 * levels, so a word can be shared by any number of stacks. Cards are not built from this type
 * directly: `defaultStack` first reduces each word to its `text`, and the card functions below
 * read only that reduced table.
 */
export interface StarterWord {
  /**
   * Dropped when `defaultStack` is derived, so it never reaches a card or a stored stack. Changing
   * a word's kind therefore alters which writing conventions its texts are held to, but not what a
   * user sees.
   */
  readonly kind: WordKind;
  /**
   * `defaultStack` lists this very object and not a copy of it, so both tables show the same texts
   * and a correction in `starterWords` needs no second edit. Lookups go by language code, as in
   * `text.de`, never by column position.
   */
  readonly text: StarterEntry;
}

/**
 * The position alone decides the language; the labels are documentation. The tuple makes the
 * compiler refuse a row with seven or nine columns, but as each column is a plain string it cannot
 * notice two that are swapped. With 'le pain' and 'el pan' exchanged, the bread row would still
 * compile and Spanish cards would show the French word. Note that French comes before Spanish
 * here, while `title` lists Spanish first.
 */
type Row = readonly [gb: string, de: string, fr: string, es: string, pt: string, nl: string, ru: string, tr: string];

/**
 * Turns a compact positional row into a record keyed by language, which is the form the card
 * functions need. For the A1- bread row it gives `kind` 'noun' with `text.gb` 'bread', `text.de`
 * 'das Brot' and `text.tr` 'ekmek'. It runs for each row while the module loads, before
 * `defaultStack` is computed from the result, so building a stack later only reads finished
 * records.
 */
function w(kind: WordKind, row: Row): StarterWord {
  // These names must stand in the same order as the columns of `Row`, because this is the one
  // place where a position becomes a language. From here on the names carry the meaning, and the
  // order inside the object literal below no longer matters. A further language needs a new column
  // in `Row`, here, in that literal and in each table row; the return type rejects a literal that
  // leaves out a key of `LearningLanguage`.
  const [gb, de, fr, es, pt, nl, ru, tr] = row;
  // `Object.freeze` works on one level only, hence the two calls: the outer one protects `kind`
  // and the reference to `text`, the inner one the eight strings. Without the inner call, an
  // assignment to `text.de` would succeed and change the word in all stacks built afterwards,
  // since the table is shared for the life of the module. Frozen, the same assignment throws a
  // TypeError in module code.
  return Object.freeze({ kind, text: Object.freeze({ gb, de, fr, es, pt, nl, ru, tr }) });
}

/* Columns: gb, de, fr, es, pt, nl, ru, tr. The first entry of "A1-" opens
   every beginner's stack and stays where it is. */
export const starterWords: Readonly<Record<LearningLevel, readonly StarterWord[]>> = Object.freeze({
  'A1-': Object.freeze([
    w('expression', ['hello', 'Hallo', 'bonjour', 'hola', 'olá', 'hallo', 'привет', 'merhaba']),
    w('expression', ['goodbye', 'auf Wiedersehen/tschüss', 'au revoir', 'adiós', 'tchau/adeus', 'tot ziens', 'до свидания/пока', 'hoşça kal']),
    w('expression', ['please', 'bitte', "s'il vous plaît/s'il te plaît", 'por favor', 'por favor', 'alstublieft/alsjeblieft', 'пожалуйста', 'lütfen']),
    w('expression', ['thank you', 'danke', 'merci', 'gracias', 'obrigado/obrigada', 'dank je/bedankt', 'спасибо', 'teşekkür ederim']),
    w('expression', ['excuse me', 'Entschuldigung', 'excusez-moi', 'disculpe/perdón', 'com licença/desculpe', 'pardon', 'извините', 'affedersiniz']),
    w('expression', ['yes', 'ja', 'oui', 'sí', 'sim', 'ja', 'да', 'evet']),
    w('expression', ['no', 'nein', 'non', 'no', 'não', 'nee', 'нет', 'hayır']),
    w('pronoun', ['I', 'ich', 'je', 'yo', 'eu', 'ik', 'я', 'ben']),
    w('pronoun', ['you', 'du/Sie', 'tu/vous', 'tú/usted', 'você/tu', 'jij/u', 'ты/вы', 'sen/siz']),
    w('verb', ['to eat', 'essen', 'manger', 'comer', 'comer', 'eten', 'есть', 'yemek']),
    w('verb', ['to drink', 'trinken', 'boire', 'beber', 'beber', 'drinken', 'пить', 'içmek']),
    w('noun', ['water', 'das Wasser', "l'eau (f.)", 'el agua', 'água', 'water', 'вода', 'su']),
    w('noun', ['bread', 'das Brot', 'le pain', 'el pan', 'pão', 'brood', 'хлеб', 'ekmek']),
    w('noun', ['milk', 'die Milch', 'le lait', 'la leche', 'leite', 'melk', 'молоко', 'süt']),
    w('noun', ['bed', 'das Bett', 'le lit', 'la cama', 'cama', 'bed', 'кровать', 'yatak']),
  ]),
  A1: Object.freeze([
    w('noun', ['morning', 'der Morgen', 'le matin', 'la mañana', 'manhã', 'ochtend', 'утро', 'sabah']),
    w('noun', ['night', 'die Nacht', 'la nuit', 'la noche', 'noite', 'nacht', 'ночь', 'gece']),
    w('noun', ['mother', 'die Mutter', 'la mère', 'la madre', 'mãe', 'moeder', 'мать', 'anne']),
    w('noun', ['father', 'der Vater', 'le père', 'el padre', 'pai', 'vader', 'отец', 'baba']),
    w('noun', ['friend', 'der Freund/die Freundin', "l'ami (m.)/l'amie (f.)", 'el amigo/la amiga', 'amigo/amiga', 'vriend/vriendin', 'друг/подруга', 'arkadaş']),
    w('noun', ['school', 'die Schule', "l'école (f.)", 'la escuela', 'escola', 'school', 'школа', 'okul']),
    w('noun', ['work', 'die Arbeit', 'le travail', 'el trabajo', 'trabalho', 'werk', 'работа', 'iş']),
    w('noun', ['teacher', 'der Lehrer/die Lehrerin', 'le professeur/la professeure', 'el profesor/la profesora', 'professor/professora', 'leraar/lerares', 'учитель/учительница', 'öğretmen']),
    w('noun', ['money', 'das Geld', "l'argent (m.)", 'el dinero', 'dinheiro', 'geld', 'деньги', 'para']),
    w('noun', ['book', 'das Buch', 'le livre', 'el libro', 'livro', 'boek', 'книга', 'kitap']),
    w('noun', ['house', 'das Haus', 'la maison', 'la casa', 'casa', 'huis', 'дом', 'ev']),
    w('noun', ['city', 'die Stadt', 'la ville', 'la ciudad', 'cidade', 'stad', 'город', 'şehir']),
    w('verb', ['to go', 'gehen', 'aller', 'ir', 'ir', 'gaan', 'идти', 'gitmek']),
    w('verb', ['to speak', 'sprechen', 'parler', 'hablar', 'falar', 'spreken', 'говорить', 'konuşmak']),
    w('verb', ['to sleep', 'schlafen', 'dormir', 'dormir', 'dormir', 'slapen', 'спать', 'uyumak']),
  ]),
  A2: Object.freeze([
    w('adjective', ['big', 'groß', 'grand/grande', 'grande', 'grande', 'groot', 'большой/большая', 'büyük']),
    w('adjective', ['small', 'klein', 'petit/petite', 'pequeño/pequeña', 'pequeno/pequena', 'klein', 'маленький/маленькая', 'küçük']),
    w('adjective', ['good', 'gut', 'bon/bonne', 'bueno/buena', 'bom/boa', 'goed', 'хороший/хорошая', 'iyi']),
    w('adjective', ['new', 'neu', 'nouveau/nouvelle', 'nuevo/nueva', 'novo/nova', 'nieuw', 'новый/новая', 'yeni']),
    w('adjective', ['old', 'alt', 'vieux/vieille', 'viejo/vieja', 'velho/velha', 'oud', 'старый/старая', 'eski/yaşlı']),
    w('adjective', ['easy', 'einfach/leicht', 'facile', 'fácil', 'fácil', 'makkelijk', 'лёгкий/лёгкая', 'kolay']),
    w('adjective', ['difficult', 'schwierig/schwer', 'difficile', 'difícil', 'difícil', 'moeilijk', 'трудный/трудная', 'zor']),
    w('adverb', ['often', 'oft', 'souvent', 'a menudo', 'muitas vezes/frequentemente', 'vaak', 'часто', 'sık sık']),
    w('adverb', ['always', 'immer', 'toujours', 'siempre', 'sempre', 'altijd', 'всегда', 'her zaman/hep']),
    w('adverb', ['quickly', 'schnell', 'vite/rapidement', 'rápidamente/rápido', 'rapidamente/depressa', 'snel', 'быстро', 'hızlıca/çabuk']),
    w('adverb', ['today', 'heute', "aujourd'hui", 'hoy', 'hoje', 'vandaag', 'сегодня', 'bugün']),
    w('noun', ['love', 'die Liebe', "l'amour (m.)", 'el amor', 'amor', 'liefde', 'любовь', 'sevgi/aşk']),
    w('noun', ['time', 'die Zeit', 'le temps', 'el tiempo', 'tempo', 'tijd', 'время', 'zaman']),
    w('noun', ['idea', 'die Idee', "l'idée (f.)", 'la idea', 'ideia', 'idee', 'идея', 'fikir']),
    w('verb', ['to understand', 'verstehen', 'comprendre', 'entender/comprender', 'entender/compreender', 'begrijpen', 'понимать', 'anlamak']),
  ]),
  B1: Object.freeze([
    w('adjective', ['responsible', 'verantwortlich', 'responsable', 'responsable', 'responsável', 'verantwoordelijk', 'ответственный/ответственная', 'sorumlu']),
    w('adjective', ['experienced', 'erfahren', 'expérimenté/expérimentée', 'experimentado/experimentada', 'experiente', 'ervaren', 'опытный/опытная', 'deneyimli']),
    w('adjective', ['reliable', 'zuverlässig', 'fiable', 'fiable/confiable', 'confiável', 'betrouwbaar', 'надёжный/надёжная', 'güvenilir']),
    w('adjective', ['punctual', 'pünktlich', 'ponctuel/ponctuelle', 'puntual', 'pontual', 'punctueel', 'пунктуальный/пунктуальная', 'dakik']),
    w('verb', ['to organize', 'organisieren', 'organiser', 'organizar', 'organizar', 'organiseren', 'организовать', 'düzenlemek']),
    w('verb', ['to decide', 'entscheiden', 'décider', 'decidir', 'decidir', 'beslissen', 'решать', 'karar vermek']),
    w('verb', ['to earn', 'verdienen', 'gagner', 'ganar', 'ganhar', 'verdienen', 'зарабатывать', 'kazanmak']),
    w('verb', ['to improve', 'verbessern', 'améliorer', 'mejorar', 'melhorar', 'verbeteren', 'улучшать', 'geliştirmek']),
    w('verb', ['to cooperate', 'zusammenarbeiten', 'collaborer', 'colaborar', 'colaborar', 'samenwerken', 'сотрудничать', 'iş birliği yapmak']),
    w('noun', ['responsibility', 'die Verantwortung', 'la responsabilité', 'la responsabilidad', 'responsabilidade', 'verantwoordelijkheid', 'ответственность', 'sorumluluk']),
    w('noun', ['experience', 'die Erfahrung', "l'expérience (f.)", 'la experiencia', 'experiência', 'ervaring', 'опыт', 'deneyim']),
    w('noun', ['decision', 'die Entscheidung', 'la décision', 'la decisión', 'decisão', 'beslissing', 'решение', 'karar']),
    w('noun', ['salary', 'das Gehalt', 'le salaire', 'el salario/el sueldo', 'salário', 'salaris', 'зарплата', 'maaş']),
    w('noun', ['success', 'der Erfolg', 'le succès/la réussite', 'el éxito', 'sucesso', 'succes', 'успех', 'başarı']),
    w('noun', ['career', 'die Karriere/die Laufbahn', 'la carrière', 'la carrera', 'carreira', 'carrière/loopbaan', 'карьера', 'kariyer']),
  ]),
  B2: Object.freeze([
    w('adjective', ['sustainable', 'nachhaltig', 'durable', 'sostenible', 'sustentável', 'duurzaam', 'устойчивый/устойчивая', 'sürdürülebilir']),
    w('adjective', ['efficient', 'effizient', 'efficace', 'eficiente', 'eficiente', 'efficiënt', 'эффективный/эффективная', 'verimli']),
    w('adjective', ['comprehensive', 'umfassend', 'exhaustif/exhaustive', 'exhaustivo/exhaustiva', 'abrangente', 'uitgebreid', 'всесторонний/всесторонняя', 'kapsamlı']),
    w('adjective', ['competitive', 'wettbewerbsfähig', 'compétitif/compétitive', 'competitivo/competitiva', 'competitivo/competitiva', 'concurrerend', 'конкурентоспособный/конкурентоспособная', 'rekabetçi']),
    w('adjective', ['feasible', 'machbar/durchführbar', 'réalisable', 'factible/viable', 'viável', 'haalbaar', 'осуществимый/осуществимая', 'uygulanabilir']),
    w('verb', ['to implement', 'umsetzen', 'mettre en œuvre', 'implementar', 'implementar', 'implementeren', 'внедрять', 'uygulamak']),
    w('verb', ['to negotiate', 'verhandeln', 'négocier', 'negociar', 'negociar', 'onderhandelen', 'вести переговоры', 'müzakere etmek']),
    w('verb', ['to assess', 'bewerten/beurteilen', 'évaluer', 'evaluar', 'avaliar', 'beoordelen', 'оценивать', 'değerlendirmek']),
    w('verb', ['to delegate', 'delegieren', 'déléguer', 'delegar', 'delegar', 'delegeren', 'делегировать', 'yetki devretmek']),
    w('verb', ['to prioritize', 'priorisieren', 'prioriser', 'priorizar', 'priorizar', 'prioriteren', 'расставлять приоритеты', 'önceliklendirmek']),
    w('noun', ['requirement', 'die Anforderung', "l'exigence (f.)", 'el requisito', 'requisito', 'vereiste/eis', 'требование', 'gereklilik']),
    w('noun', ['negotiation', 'die Verhandlung', 'la négociation', 'la negociación', 'negociação', 'onderhandeling', 'переговоры', 'müzakere']),
    w('noun', ['assessment', 'die Bewertung', "l'évaluation (f.)", 'la evaluación', 'avaliação', 'beoordeling', 'оценка', 'değerlendirme']),
    w('noun', ['implementation', 'die Umsetzung', 'la mise en œuvre', 'la implementación', 'implementação', 'implementatie', 'внедрение/реализация', 'uygulama']),
    w('noun', ['transparency', 'die Transparenz', 'la transparence', 'la transparencia', 'transparência', 'transparantie', 'прозрачность', 'şeffaflık']),
  ]),
  C1: Object.freeze([
    w('adjective', ['ambiguous', 'mehrdeutig/zweideutig', 'ambigu/ambiguë', 'ambiguo/ambigua', 'ambíguo/ambígua', 'dubbelzinnig', 'двусмысленный/двусмысленная', 'muğlak']),
    w('adjective', ['coherent', 'kohärent/schlüssig', 'cohérent/cohérente', 'coherente', 'coerente', 'samenhangend', 'связный/связная', 'tutarlı']),
    w('noun', ['nuance', 'die Nuance', 'la nuance', 'el matiz', 'nuance/matiz', 'nuance', 'нюанс', 'nüans']),
    w('verb', ['to undermine', 'untergraben', 'saper', 'socavar', 'minar', 'ondermijnen', 'подрывать', 'baltalamak']),
    w('verb', ['to substantiate', 'untermauern/belegen', 'étayer', 'fundamentar', 'fundamentar', 'onderbouwen', 'обосновывать', 'temellendirmek']),
    w('nounPhrase', ['empirical research', 'die empirische Forschung', 'la recherche empirique', 'la investigación empírica', 'pesquisa empírica', 'empirisch onderzoek', 'эмпирическое исследование', 'ampirik araştırma']),
    w('nounPhrase', ['theoretical framework', 'der theoretische Rahmen', 'le cadre théorique', 'el marco teórico', 'quadro teórico', 'theoretisch kader', 'теоретическая основа', 'kuramsal çerçeve']),
    w('nounPhrase', ['significant difference', 'der signifikante Unterschied', 'la différence significative', 'la diferencia significativa', 'diferença significativa', 'significant verschil', 'значимое различие', 'anlamlı fark']),
    w('nounPhrase', ['qualitative method', 'die qualitative Methode', 'la méthode qualitative', 'el método cualitativo', 'método qualitativo', 'kwalitatieve methode', 'качественный метод', 'nitel yöntem']),
    w('nounPhrase', ['scientific evidence', 'der wissenschaftliche Nachweis', 'la preuve scientifique', 'la evidencia científica', 'evidência científica', 'wetenschappelijk bewijs', 'научное доказательство', 'bilimsel kanıt']),
    w('nounPhrase', ['causal relationship', 'der kausale Zusammenhang', 'la relation causale', 'la relación causal', 'relação causal', 'causaal verband', 'причинно-следственная связь', 'nedensel ilişki']),
    w('nounPhrase', ['cognitive development', 'die kognitive Entwicklung', 'le développement cognitif', 'el desarrollo cognitivo', 'desenvolvimento cognitivo', 'cognitieve ontwikkeling', 'когнитивное развитие', 'bilişsel gelişim']),
    w('nounPhrase', ['historical context', 'der historische Kontext', 'le contexte historique', 'el contexto histórico', 'contexto histórico', 'historische context', 'исторический контекст', 'tarihsel bağlam']),
    w('nounPhrase', ['fundamental principle', 'das grundlegende Prinzip', 'le principe fondamental', 'el principio fundamental', 'princípio fundamental', 'fundamenteel principe', 'основополагающий принцип', 'temel ilke']),
    w('nounPhrase', ['abstract concept', 'das abstrakte Konzept/der abstrakte Begriff', 'le concept abstrait', 'el concepto abstracto', 'conceito abstrato', 'abstract begrip', 'абстрактное понятие', 'soyut kavram']),
  ]),
  C2: Object.freeze([
    w('adjective', ['ubiquitous', 'allgegenwärtig', 'omniprésent/omniprésente', 'omnipresente', 'onipresente', 'alomtegenwoordig', 'вездесущий/вездесущая', 'her yerde bulunan']),
    w('adjective', ['ephemeral', 'vergänglich/flüchtig', 'éphémère', 'efímero/efímera', 'efêmero/efêmera', 'vergankelijk', 'мимолётный/мимолётная', 'kısa ömürlü']),
    w('adjective', ['meticulous', 'akribisch', 'méticuleux/méticuleuse', 'meticuloso/meticulosa', 'meticuloso/meticulosa', 'nauwgezet', 'скрупулёзный/скрупулёзная', 'titiz']),
    w('adjective', ['eloquent', 'redegewandt', 'éloquent/éloquente', 'elocuente', 'eloquente', 'welsprekend', 'красноречивый/красноречивая', 'belagatli']),
    w('adjective', ['idiosyncratic', 'eigenwillig', 'idiosyncrasique', 'idiosincrásico/idiosincrásica', 'idiossincrático/idiossincrática', 'eigenaardig', 'своеобразный/своеобразная', 'kendine özgü']),
    w('adjective', ['magnanimous', 'großmütig', 'magnanime', 'magnánimo/magnánima', 'magnânimo/magnânima', 'grootmoedig', 'великодушный/великодушная', 'yüce gönüllü']),
    w('adjective', ['pernicious', 'verderblich', 'pernicieux/pernicieuse', 'pernicioso/perniciosa', 'pernicioso/perniciosa', 'verderfelijk', 'пагубный/пагубная', 'zararlı']),
    w('noun', ['hubris', 'die Hybris', "la démesure/l'hubris (f.)", 'la soberbia', 'soberba/húbris', 'hoogmoed', 'гордыня', 'kibir']),
    w('noun', ['dichotomy', 'die Dichotomie', 'la dichotomie', 'la dicotomía', 'dicotomia', 'dichotomie', 'дихотомия', 'ikilik/dikotomi']),
    w('noun', ['equanimity', 'der Gleichmut', "l'équanimité (f.)", 'la ecuanimidad', 'equanimidade', 'gelijkmoedigheid', 'невозмутимость', 'metanet']),
    w('noun', ['propensity', 'der Hang/die Neigung', 'la propension', 'la propensión', 'propensão', 'neiging', 'склонность', 'eğilim']),
    w('noun', ['sagacity', 'der Scharfsinn', 'la sagacité', 'la sagacidad', 'sagacidade', 'scherpzinnigheid', 'проницательность', 'feraset']),
    w('noun', ['sycophant', 'der Schmeichler/die Schmeichlerin', 'le flagorneur/la flagorneuse', 'el adulador/la aduladora', 'bajulador/bajuladora', 'vleier/vleister', 'льстец/подхалим', 'dalkavuk']),
    w('verb', ['to exacerbate', 'verschärfen', 'exacerber', 'exacerbar', 'exacerbar', 'verergeren', 'усугублять', 'ağırlaştırmak']),
    w('verb', ['to placate', 'beschwichtigen', 'apaiser', 'aplacar', 'apaziguar', 'sussen', 'умиротворять', 'yatıştırmak']),
  ]),
});

/** The word table: for each level, its fifteen entries in table order. */
export const defaultStack: Readonly<Record<LearningLevel, readonly StarterEntry[]>> = Object.freeze(
  Object.fromEntries(
    ALL_LEARNING_LEVELS.map((level) => [level, Object.freeze(starterWords[level].map((word) => word.text))]),
  ) as Record<LearningLevel, readonly StarterEntry[]>,
);

/**
 * The step between a table entry with eight languages and a `VocabItem`: one language pair is
 * chosen, but there is no due date or container yet. Those are added by `buildDefaultStack`. Cards
 * are new, unfrozen objects on each call and hold only strings, so a caller may change one without
 * touching the word table.
 */
export interface StarterCard {
  /**
   * The table text exactly as written. Alternatives stay together in one string, so the German
   * side of "goodbye" is 'auf Wiedersehen/tschüss' and not two cards.
   */
  familiar: string;
  /**
   * Also taken over unchanged, with articles and gender marks as part of the text: the French side
   * of "water" is "l'eau (f.)". Code that compares a typed answer with this field has to allow for
   * such additions.
   */
  foreign: string;
}

/**
 * Looks up the word list of a level and turns a missing one into an error that names the level.
 * The key must match exactly: 'A1-' and 'A1' are two separate levels with different words, so
 * trimming the minus sign would silently select the other list. `defaultStack` is filled from
 * `ALL_LEARNING_LEVELS`, so a new level needs both a place in that list and its words in
 * `starterWords`.
 */
function entriesOf(level: LearningLevel): readonly StarterEntry[] {
  // The declared type promises a list for each level, so the compiler does not ask for the check
  // that follows. At run time a string outside the table gives undefined here, which is why the
  // check must stay although it looks redundant to the types.
  const entries = defaultStack[level];
  // A level read back from storage is only a string; fail loudly rather than
  // hand the store an undefined list to iterate.
  if (!entries) throw new Error(`No starter vocabulary for learning level "${String(level)}"`);
  // Hands out the shared frozen array itself, not a copy. Callers should derive a new array from
  // it, as `defaultStackCards` does with `map`; sorting it in place or pushing to it throws.
  return entries;
}

/**
 * Guards the property lookups in `defaultStackCards`. Reading an unknown language from an entry
 * does not fail by itself, it yields undefined, so without this check a wrong code would produce a
 * full stack of cards with one side lacking its text, and that stack could then be stored. It
 * returns nothing and does not narrow the type; calling it is only worthwhile for the exception.
 */
function assertLanguage(language: LearningLanguage): void {
  // The cast widens the element type for the compiler and has no effect at run time. `includes`
  // compares whole strings strictly, so 'GB' does not pass for 'gb', and neither undefined nor
  // null matches a code.
  if (!(ALL_LEARNING_LANGUAGES as readonly string[]).includes(language)) {
    // The offending value is quoted in the message, so a missing language reads as "undefined" and
    // an empty one as a pair of quotes with nothing between them.
    throw new Error(`No starter vocabulary for learning language "${String(language)}"`);
  }
}

/** Front and back of each starter card for a language pair, in table order. */
export function defaultStackCards(
  familiarLan: LearningLanguage,
  foreignLan: LearningLanguage,
  level: LearningLevel,
): StarterCard[] {
  // Both languages are checked before the level is looked up, so when several arguments are wrong
  // the error names the familiar language first, then the foreign one, then the level. Nothing has
  // been built at that point, and a failed call leaves nothing to undo.
  assertLanguage(familiarLan);
  // Needs its own check, since a valid familiar language says nothing about this one. The two are
  // not compared with each other: the same code given twice passes and yields cards whose two
  // sides are equal.
  assertLanguage(foreignLan);
  // Gives one card per entry and keeps the table order, which is how "hello" comes to open an A1-
  // stack. For 'de', 'fr' and 'A1' the first card is 'der Morgen' with 'le matin'. Nothing is
  // filtered or merged, so related languages can give cards with equal sides: from 'es' to 'pt' at
  // A1-, "to eat" becomes 'comer' on both. Code that uses these cards must not take equal sides
  // for a mistake.
  return entriesOf(level).map((entry) => ({ familiar: entry[familiarLan], foreign: entry[foreignLan] }));
}

/**
 * The starter stack for an environment, ready to be appended to its stacks:
 * named in the familiar language, not archived, every card new (container 0)
 * and due at `now`. Each card gets its own Date and the stack its own avatar,
 * so that editing one record never changes another or the shared constants.
 */
export function buildDefaultStack(
  familiarLan: LearningLanguage,
  foreignLan: LearningLanguage,
  level: LearningLevel,
  now: Date = new Date(),
): Stack {
  // The moment is taken once, as a number, so the cards share the same millisecond and none
  // becomes due before another. It also cuts the link to the caller's Date: moving `now`
  // afterwards leaves the stack as it is. The default for `now` is evaluated on each call, not
  // when the module loads. An invalid Date does not throw here; its time is NaN, and each card
  // would receive an invalid due date.
  const dueTime = now.getTime();
  // An unknown language or level throws inside `defaultStackCards`, before a stack object exists,
  // so the caller gets either a complete stack or an exception. Separate Date objects matter
  // because `VocabTree` hands Dates out without a view: a change made inside one, such as
  // `setTime`, reports nothing to observers, and with a shared Date it would move the other cards
  // too. To reschedule a card, assign a new Date to `dueDate`.
  const vocab: VocabItem[] = defaultStackCards(familiarLan, foreignLan, level).map((card) => ({
    familiar: card.familiar,
    foreign: card.foreign,
    dueDate: new Date(dueTime),
    container: 0,
  }));
  // The title lookup relies on the card step above having already checked `familiarLan`; done
  // earlier, it could give an undefined name. For 'es' the name is 'Pila predeterminada'. The
  // spread makes an unfrozen avatar, so its colour or icon can be edited, while a write to the
  // constant would throw. `VocabTree` also remembers one scope atom per plain object, so an avatar
  // shared by two stacks would report its reads and changes to whichever stack it was last reached
  // through.
  return {
    name: title[familiarLan],
    archived: false,
    vocab,
    avatar: { ...defaultStackAvatar },
  };
}
