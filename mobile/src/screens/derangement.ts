import { swap } from '@/lib/shuffle';

export const MAX_DRAW_ATTEMPTS = 200;

/**
 * Assigns to every name another name of the list, each drawn once, nobody themself. Shuffles by
 * Fisher-Yates and rejects shuffles with a fixed point, which keeps the choice uniform among all
 * derangements. Null for fewer than two names or after `MAX_DRAW_ATTEMPTS` failed attempts.
 */
export function createDerangement(
  names: readonly string[],
  random: () => number = Math.random,
): Map<string, string> | null {
  const n = names.length;
  if (n < 2) return null;
  for (let attempt = 0; attempt < MAX_DRAW_ATTEMPTS; attempt += 1) {
    const shuffled = [...names];
    for (let i = n - 1; i >= 1; i -= 1) {
      const j = Math.floor(random() * (i + 1));
      swap(shuffled, i, j);
    }
    if (shuffled.every((name, k) => name !== names[k])) {
      return new Map(names.map((name, k) => [name, shuffled[k] ?? name]));
    }
  }
  return null;
}

/** The participants after adding a typed name: trimmed, ignored when empty or already there. */
export function addParticipant(participants: readonly string[], input: string): { participants: string[]; clearInput: boolean } {
  const name = input.trim();
  if (!name) return { participants: [...participants], clearInput: false };
  if (participants.includes(name)) return { participants: [...participants], clearInput: true };
  return { participants: [...participants, name], clearInput: true };
}
