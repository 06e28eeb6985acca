/** The generation requests of the load benchmark, as the app sends them. */

// Words for the requests: every request its own, as with real users' cards.
const WORDS = Array.from({ length: 500 }, (_, i) => [`word${i}`, `das Wort ${i}`] as const);
let cursor = 0;
function vocab(prefix: string, count: number): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const [familiar, foreign] = WORDS[(cursor++ * 7) % WORDS.length];
    parts.push(
      `${prefix}[${i}][familiar]=${encodeURIComponent(familiar)}&${prefix}[${i}][foreign]=${encodeURIComponent(foreign)}`,
    );
  }
  return parts.join('&');
}

/** The four generation endpoints, in turn, as the app sends them. */
export function paths(i: number): string {
  switch (i % 4) {
    case 0:
      return `/generateSentence?familiarLan=gb&foreignLan=de&${vocab('vocab', 4)}`;
    case 1:
      return `/generateSentenceEvaluation?familiarLan=gb&foreignLan=de&learningLevel=A2&sentence=${encodeURIComponent('Heute übe ich die Wörter „das Wort 3“ und „das Wort 4“.')}&translation=${encodeURIComponent('Today I practise word3 and word4.')}`;
    case 2:
      return `/generateStory?familiarLan=gb&foreignLan=de&learningLevel=A2&numWords=150&numQuestions=5&${vocab('vocab', 15)}`;
    default:
      return `/generateVocab?familiarLan=gb&foreignLan=de&learningLevel=A2&topic=Animals&${vocab('knwonVocab', 200)}`;
  }
}
