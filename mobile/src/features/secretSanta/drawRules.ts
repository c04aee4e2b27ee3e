/**
 * The Secret Santa draw. Everyone gives to one other person and everyone receives once; on top
 * of that the family may forbid pairs (couples, parent and child), forbid two people drawing each
 * other, and avoid last year's pairs.
 *
 * Existence is decided exactly by a search. The draw itself is then chosen uniformly among all
 * valid draws: uniform random permutations are drawn and the invalid ones rejected (the first
 * draw a randomly ordered search finds would favour some draws). When rejection keeps failing,
 * the valid draws are few, so they are listed and one is picked at random.
 */

/** A giver and the person they must not give to. */
export type Pair = readonly [giver: string, receiver: string];

export interface DrawRules {
  /** Giver → receiver pairs that must not come out. */
  excluded?: readonly Pair[];
  /** No two people draw each other: the draw forms rings of three or more. */
  noMutualPairs?: boolean;
  /** Pairs to stay away from, such as last year's draw. */
  avoid?: readonly Pair[];
}

export type DrawResult = { ok: true; assignments: Map<string, string> } | { ok: false; reason: string };

/** Uniform numbers in [0, 1). */
export type RandomSource = () => number;

/** Rejection attempts before listing the valid draws; a plain draw is accepted about once in three. */
export const REJECTION_ATTEMPTS = 20_000;
/** Up to this many valid draws are listed when rejection keeps failing. */
export const ENUMERATION_CAP = 20_000;
/** Further attempts when the valid draws are too many to list but still rarely hit. */
const LONG_REJECTION_ATTEMPTS = 2_000_000;

export const GENERAL_REASON =
  'Nie da się rozlosować przy tych ustawieniach. Usuń któreś wykluczenie albo wyłącz jedną z opcji.';
const TOO_FEW = 'Dodaj min.\u00a02\u00a0osoby do losowania.';

interface Problem {
  n: number;
  /** allowed[g][r]: giver g may give to receiver r. */
  allowed: boolean[][];
  noMutual: boolean;
}

function buildProblem(names: readonly string[], rules: DrawRules): Problem {
  const index = new Map(names.map((name, k) => [name, k]));
  const allowed = names.map((_, g) => names.map((__, r) => g !== r));
  for (const [giver, receiver] of [...(rules.excluded ?? []), ...(rules.avoid ?? [])]) {
    const g = index.get(giver);
    const r = index.get(receiver);
    if (g !== undefined && r !== undefined) (allowed[g] as boolean[])[r] = false;
  }
  return { n: names.length, allowed, noMutual: rules.noMutualPairs === true };
}

const may = (p: Problem, g: number, r: number): boolean => p.allowed[g]?.[r] === true;

/**
 * Kuhn's augmenting paths over the edges `allowed(giver, receiver)`: `match(g)` gives giver g a
 * receiver of its own if one can be freed; `matchOf[r]` is the giver receiver r went to, or -1.
 */
function matcher(n: number, allowed: (g: number, r: number) => boolean) {
  const matchOf = new Array<number>(n).fill(-1);
  const augment = (g: number, seen: boolean[]): boolean => {
    for (let r = 0; r < n; r += 1) {
      if (seen[r] || !allowed(g, r)) continue;
      seen[r] = true;
      const holder = matchOf[r] as number;
      if (holder === -1 || augment(holder, seen)) {
        matchOf[r] = g;
        return true;
      }
    }
    return false;
  };
  return { matchOf, match: (g: number) => augment(g, new Array<boolean>(n).fill(false)) };
}

/**
 * Whether the givers still free can each get a distinct free receiver, given the partial draw
 * `assign` (-1 where open) and the rule against pairs drawing each other.
 */
function completable(p: Problem, assign: number[], used: boolean[]): boolean {
  const { match } = matcher(p.n, (g, r) => !used[r] && may(p, g, r) && !(p.noMutual && assign[r] === g));
  for (let g = 0; g < p.n; g += 1) {
    if (assign[g] !== -1) continue;
    if (!match(g)) return false;
  }
  return true;
}

/**
 * Depth-first search over the givers, fewest choices first, pruned by the matching test; calls
 * `found` with each complete draw and stops when it returns false. Deterministic order.
 */
function search(p: Problem, found: (draw: number[]) => boolean): void {
  const assign = new Array<number>(p.n).fill(-1);
  const used = new Array<boolean>(p.n).fill(false);
  const choices = (g: number) => {
    const list: number[] = [];
    for (let r = 0; r < p.n; r += 1) {
      if (!used[r] && may(p, g, r) && !(p.noMutual && assign[r] === g)) list.push(r);
    }
    return list;
  };
  const step = (placed: number): boolean => {
    if (placed === p.n) return found([...assign]);
    if (!completable(p, assign, used)) return true;
    let giver = -1;
    let best: number[] = [];
    for (let g = 0; g < p.n; g += 1) {
      if (assign[g] !== -1) continue;
      const list = choices(g);
      if (giver === -1 || list.length < best.length) {
        giver = g;
        best = list;
      }
    }
    for (const r of best) {
      assign[giver] = r;
      used[r] = true;
      const more = step(placed + 1);
      assign[giver] = -1;
      used[r] = false;
      if (!more) return false;
    }
    return true;
  };
  step(0);
}

function firstDraw(p: Problem): number[] | null {
  let first: number[] | null = null;
  search(p, (draw) => {
    first = draw;
    return false;
  });
  return first;
}

/** The valid draws, or null when there are more than `cap`. */
function listDraws(p: Problem, cap: number): number[][] | null {
  const all: number[][] = [];
  let over = false;
  search(p, (draw) => {
    if (all.length === cap) {
      over = true;
      return false;
    }
    all.push(draw);
    return true;
  });
  return over ? null : all;
}

const pick = (random: RandomSource, k: number) => Math.min(k - 1, Math.floor(random() * k));

/**
 * One uniform random permutation (Fisher–Yates from the front), abandoned as soon as a placed
 * giver breaks a rule: stopping early changes nothing about which complete permutations pass.
 */
function tryRandomDraw(p: Problem, random: RandomSource): number[] | null {
  const pool = Array.from({ length: p.n }, (_, k) => k);
  for (let g = 0; g < p.n; g += 1) {
    const j = g + pick(random, p.n - g);
    const r = pool[j] as number;
    pool[j] = pool[g] as number;
    pool[g] = r;
    if (!may(p, g, r)) return null;
    if (p.noMutual && r < g && pool[r] === g) return null;
  }
  return pool;
}

function sample(p: Problem, random: RandomSource, fallback: number[], attempts: number): number[] {
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    const draw = tryRandomDraw(p, random);
    if (draw) return draw;
  }
  const all = listDraws(p, ENUMERATION_CAP);
  if (all) return all[pick(random, all.length)] as number[];
  for (let attempt = 0; attempt < LONG_REJECTION_ATTEMPTS; attempt += 1) {
    const draw = tryRandomDraw(p, random);
    if (draw) return draw;
  }
  // Only for very large groups with very tight rules: valid, though not proven uniform.
  return fallback;
}

function joinNames(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} i ${names[names.length - 1]}`;
}

const PEOPLE_ACCUSATIVE = ['', 'jedną osobę', 'dwie osoby', 'trzy osoby'];

/**
 * Givers who together may give to fewer people than they are, found from a giver that the
 * largest matching leaves out (Hall's condition). Null when everybody can be matched.
 */
function hallViolation(p: Problem): { givers: number[]; receivers: number } | null {
  const { matchOf, match } = matcher(p.n, (g, r) => may(p, g, r));
  for (let g = 0; g < p.n; g += 1) {
    if (match(g)) continue;
    // The givers reached by alternating paths from g share the receivers reached, one fewer.
    const givers = new Set([g]);
    const receivers = new Set<number>();
    const queue = [g];
    while (queue.length > 0) {
      const at = queue.shift() as number;
      for (let r = 0; r < p.n; r += 1) {
        if (!may(p, at, r) || receivers.has(r)) continue;
        receivers.add(r);
        const holder = matchOf[r] as number;
        if (holder !== -1 && !givers.has(holder)) {
          givers.add(holder);
          queue.push(holder);
        }
      }
    }
    return { givers: [...givers].sort((a, b) => a - b), receivers: receivers.size };
  }
  return null;
}

/** Why no draw exists, naming the rule or people that make it impossible where one cause stands out. */
function explain(names: readonly string[], p: Problem): string {
  const prefix = 'Nie da się rozlosować: ';
  const name = (k: number) => names[k] ?? '';
  const range = Array.from({ length: p.n }, (_, k) => k);
  const stuckGiver = range.find((g) => range.every((r) => !may(p, g, r)));
  if (stuckGiver !== undefined) return `${prefix}${name(stuckGiver)} nie ma kogo wylosować.`;
  const unwanted = range.find((r) => range.every((g) => !may(p, g, r)));
  if (unwanted !== undefined) return `${prefix}${name(unwanted)} nie może dostać prezentu od nikogo.`;
  if (p.noMutual) {
    const only = (g: number) => range.filter((r) => may(p, g, r));
    for (const a of range) {
      const [b, ...rest] = only(a);
      if (b === undefined || rest.length > 0 || b < a) continue;
      const back = only(b);
      if (back.length === 1 && back[0] === a) {
        return `${prefix}${name(a)} i ${name(b)} mogą wylosować tylko siebie nawzajem.`;
      }
    }
  }
  const hall = hallViolation(p);
  if (hall && hall.givers.length <= 4) {
    const people = PEOPLE_ACCUSATIVE[hall.receivers] ?? '';
    return `${prefix}${joinNames(hall.givers.map(name))} mogą razem wylosować tylko ${people}.`;
  }
  return GENERAL_REASON;
}

/**
 * Draws a Secret Santa among distinct names under the rules, uniformly among the valid draws, or
 * says in Polish why none exists. `random` is the only source of chance; `rejectionAttempts`
 * bounds the random tries before the valid draws are listed (lowered by tests to reach that path).
 */
export function drawSecretSanta(
  names: readonly string[],
  rules: DrawRules,
  random: RandomSource,
  rejectionAttempts = REJECTION_ATTEMPTS,
): DrawResult {
  if (names.length < 2) return { ok: false, reason: TOO_FEW };
  const problem = buildProblem(names, rules);
  const first = firstDraw(problem);
  if (!first) return { ok: false, reason: explain(names, problem) };
  const draw = sample(problem, random, first, rejectionAttempts);
  return { ok: true, assignments: new Map(names.map((name, k) => [name, names[draw[k] as number] as string])) };
}

/** The number of valid draws under the rules, up to `cap` (null above it). For tests and hints. */
export function countDraws(names: readonly string[], rules: DrawRules, cap = ENUMERATION_CAP): number | null {
  if (names.length < 2) return 0;
  return listDraws(buildProblem(names, rules), cap)?.length ?? null;
}

/** A draw without extra rules: every name to another, each drawn once; null for fewer than two. */
export function createDerangement(names: readonly string[], random: RandomSource = Math.random): Map<string, string> | null {
  const result = drawSecretSanta(names, {}, random);
  return result.ok ? result.assignments : null;
}

/** The participants after adding a typed name: trimmed, ignored when empty or already there. */
export function addParticipant(participants: readonly string[], input: string): { participants: string[]; clearInput: boolean } {
  const name = input.trim();
  if (!name) return { participants: [...participants], clearInput: false };
  if (participants.includes(name)) return { participants: [...participants], clearInput: true };
  return { participants: [...participants, name], clearInput: true };
}

const samePair = (a: Pair, b: Pair) => a[0] === b[0] && a[1] === b[1];

/**
 * Switches the exclusion giver → receiver; with `both`, the reverse pair follows it, so a couple
 * is kept apart with one tap.
 */
export function toggleExclusion(excluded: readonly Pair[], giver: string, receiver: string, both: boolean): Pair[] {
  const pair: Pair = [giver, receiver];
  const on = !excluded.some((entry) => samePair(entry, pair));
  const affected: Pair[] = both ? [pair, [receiver, giver]] : [pair];
  const rest = excluded.filter((entry) => !affected.some((other) => samePair(entry, other)));
  return on ? [...rest, ...affected] : rest;
}

/** The exclusions left once a participant is removed. */
export function dropPerson(excluded: readonly Pair[], name: string): Pair[] {
  return excluded.filter(([giver, receiver]) => giver !== name && receiver !== name);
}

/** Whether the rule against pairs drawing each other is on by default: from four people. */
export const noMutualByDefault = (count: number) => count >= 4;
