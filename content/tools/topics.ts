// Two stories on one topic are one reading for a student, even in other words. A text's topic shows
// in its rarer words: each word is weighted by how often the text uses it and by how few of all the
// texts use it at all, and two texts are compared by the cosine of their weights. Names are left
// out (stories of different kinds share their characters' names), and so are words under four
// letters.
import { where, type Passage } from './passages';
import { tokensOf } from './plainText';
import type { Problem } from './problems';

/**
 * Cosine above which two stories are on one topic. Stories that retold a passage's topic stood at
 * 0.38 to 0.65 against it; two stories on different topics reach 0.28.
 */
export const MAX_TOPIC = 0.35;
const SHORTEST = 4;

/** Plurals and possessives read as the word itself. */
const stem = (word: string): string => word.replace(/'s$/, '').replace(/ies$/, 'y').replace(/(?<=[^s])s$/, '');

/** The words of a text that may tell its topic: those it writes in lower case at least once. */
function topicWords(text: string): string[] {
  const tokens = tokensOf(text);
  const common = new Set(tokens.filter((token) => token === token.toLowerCase()));
  return tokens.filter((token) => token.length >= SHORTEST && common.has(token.toLowerCase())).map((token) => stem(token.toLowerCase()));
}

type Weights = Map<string, number>;

function weightsOf(texts: readonly Passage[]): Weights[] {
  const words = texts.map((p) => topicWords(p.text));
  const spread = new Map<string, number>();
  for (const list of words) for (const word of new Set(list)) spread.set(word, (spread.get(word) ?? 0) + 1);
  return words.map((list) => {
    const weights: Weights = new Map();
    for (const word of list) weights.set(word, (weights.get(word) ?? 0) + Math.log(texts.length / spread.get(word)!));
    const norm = Math.hypot(...weights.values());
    for (const [word, weight] of weights) weights.set(word, norm === 0 ? 0 : weight / norm);
    return weights;
  });
}

function cosine(a: Weights, b: Weights): number {
  let sum = 0;
  for (const [word, weight] of a) sum += weight * (b.get(word) ?? 0);
  return sum;
}

export interface TopicReport {
  findings: Problem[];
  summary: string[];
}

/** Refuses the later of two stories on one topic; lists the stories on the topic of a passage. */
export function checkTopics(texts: readonly Passage[]): TopicReport {
  const weights = weightsOf(texts);
  const findings: Problem[] = [];
  const nearPassages: string[] = [];
  let pairs = 0;
  let most: { a: Passage; b: Passage; value: number } | undefined;
  for (let i = 0; i < texts.length; i++) {
    for (let k = i + 1; k < texts.length; k++) {
      const [a, b] = [texts[i], texts[k]];
      if (a.unit === b.unit || (a.kind === 'passage' && b.kind === 'passage')) continue;
      const value = cosine(weights[i], weights[k]);
      if (a.kind !== b.kind) {
        const [story, other] = a.kind === 'story' ? [a, b] : [b, a];
        if (value > MAX_TOPIC) nearPassages.push(`${where(story)} and ${where(other)}, ${value.toFixed(3)}`);
        continue;
      }
      pairs += 1;
      if (!most || value > most.value) most = { a, b, value };
      if (value > MAX_TOPIC) {
        findings.push({ file: b.file, item: b.item, reason: `the story is on the topic of ${where(a)}: their rarer words agree at ${value.toFixed(3)} (at most ${MAX_TOPIC})` });
      }
    }
  }
  const summary = pairs === 0 ? [] : [
    `stories on one topic: ${pairs} pairs, ${findings.length} whose rarer words agree above ${MAX_TOPIC}` +
      (most ? `; the most alike: ${where(most.a)} and ${where(most.b)}, ${most.value.toFixed(3)}` : ''),
  ];
  if (nearPassages.length > 0) summary.push(`stories on the topic of a passage (listed, not refused): ${nearPassages.join('; ')}`);
  return { findings, summary };
}
