// Drawing a paper or a day's practice from the bank: pure rules over the questions on offer and
// the user's latest verdicts, with the randomness handed in so that a draw can be made again.

/** A question on offer: its id and type code ("1" to "4"). */
export interface OfferedQuestion {
  id: number;
  type: string;
}

/** Questions of each type a paper asks for, in the order the paper shows the types. */
export type Quotas = [type: string, count: number][];

/** A small seeded generator (mulberry32): the same seed gives the same draw. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** A seed from a text (FNV-1a), for draws fixed by what they are of: a user, a day. */
export function seedOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return hash;
}

/** A shuffled copy (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/**
 * `total` questions shared out in the types' proportions of `counts` (largest remainder), in type
 * order; a type the bank holds none of gets none.
 */
export function proportionalQuotas(counts: ReadonlyMap<string, number>, total: number): Quotas {
  const types = [...counts].filter(([, n]) => n > 0).sort(([a], [b]) => a.localeCompare(b));
  const all = types.reduce((sum, [, n]) => sum + n, 0);
  if (all === 0) return [];
  const shares = types.map(([type, n]) => ({ type, exact: (total * n) / all }));
  const quotas = shares.map((s) => ({ type: s.type, count: Math.floor(s.exact), rest: s.exact - Math.floor(s.exact) }));
  let left = total - quotas.reduce((sum, q) => sum + q.count, 0);
  for (const q of [...quotas].sort((a, b) => b.rest - a.rest)) {
    if (left-- <= 0) break;
    q.count++;
  }
  return quotas.map((q) => [q.type, q.count]);
}

/**
 * The questions in the order they are wanted: with `weakFirst`, those last answered wrong, then
 * those never answered, then those answered right; each group shuffled. Without it, all shuffled.
 */
export function byPreference(questions: readonly number[], verdicts: ReadonlyMap<number, boolean>, weakFirst: boolean, random: () => number): number[] {
  if (!weakFirst) return shuffled(questions, random);
  const rank = (id: number) => (verdicts.get(id) === false ? 0 : verdicts.has(id) ? 2 : 1);
  const groups: number[][] = [[], [], []];
  for (const id of questions) groups[rank(id)]!.push(id);
  return groups.flatMap((group) => shuffled(group, random));
}

export interface DrawnPaper {
  /** The paper's questions: the types in the quotas' order, each type's in the order drawn. */
  ids: number[];
  /** Questions the quotas asked for and the bank could not give. */
  short: number;
}

/** A paper meeting the quotas as far as the bank allows; no question twice. */
export function drawPaper(offered: readonly OfferedQuestion[], quotas: Quotas, verdicts: ReadonlyMap<number, boolean>, weakFirst: boolean, random: () => number): DrawnPaper {
  const taken = new Set<number>();
  const ids: number[] = [];
  let short = 0;
  for (const [type, count] of quotas) {
    const ofType = [...new Set(offered.filter((q) => q.type === type && !taken.has(q.id)).map((q) => q.id))];
    const drawn = byPreference(ofType, verdicts, weakFirst, random).slice(0, count);
    for (const id of drawn) taken.add(id);
    ids.push(...drawn);
    short += count - drawn.length;
  }
  return { ids, short };
}

/** A day's practice: `size` questions, those answered wrong and those never answered first. */
export function drawDaily(offered: readonly number[], verdicts: ReadonlyMap<number, boolean>, size: number, random: () => number): number[] {
  return byPreference([...new Set(offered)], verdicts, true, random).slice(0, size);
}

/**
 * A question's options in the paper's own order. True/false questions keep theirs: the app reads
 * which of its two answers holds from the first option. Answers name option ids, never places, so
 * judging and review read a shuffled question as they read the bank's.
 */
export function optionsInPaperOrder<T>(question: { id: number; type: string; option: T[] }, paperSeed: number): T[] {
  if (question.type === '1') return question.option;
  return shuffled(question.option, seededRandom(seedOf(`${paperSeed}:${question.id}`)));
}

/** A past paper's make-up: how many questions of each type, the types in the order they first come. */
export function quotasOfPaper(types: readonly string[]): Quotas {
  const counts = new Map<string, number>();
  for (const type of types) counts.set(type, (counts.get(type) ?? 0) + 1);
  return [...counts];
}

/** Days in a row among `finished` up to `today`, or up to yesterday while today is not finished yet. */
export function daysInARow(finished: ReadonlySet<number>, today: number): number {
  let day = finished.has(today) ? today : today - 1;
  let run = 0;
  while (finished.has(day)) {
    run++;
    day--;
  }
  return run;
}
