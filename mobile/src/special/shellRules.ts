import { isPlainObject } from '@/lib/looseJson';

import type { DateGate, SaveState, SpecialDescriptor, SpecialProgress } from './types';

export function hasDateGate(descriptor: SpecialDescriptor | null | undefined): boolean {
  return Boolean(descriptor && isPlainObject(descriptor.capabilities) && descriptor.capabilities.dateGate === true);
}

/** A date-gated task is locked while the server locks it, or while it is sealed and not yet revealed. */
export function isTaskLocked(
  descriptor: SpecialDescriptor | null | undefined,
  progress: SpecialProgress | null,
  dateGate: DateGate | null,
): boolean {
  if (!hasDateGate(descriptor) || progress === null) return false;
  const payload = isPlainObject(progress.payload) ? progress.payload : {};
  if (payload.dateGateLocked === true) return true;
  return payload.sealed === true && dateGate?.revealed !== true;
}

const SAVE_LINES: Record<SaveState, string> = {
  saving: 'Zapisywanie…',
  saved: 'Zapisano',
  error: 'Nie udało się zsynchronizować postępu. Sprawdź połączenie.',
  unsynced: 'Inny telefon zmienia teraz to zadanie. Twoje zmiany są zapisane na tym telefonie i zostaną wysłane przy następnej zmianie lub ponownym otwarciu zadania.',
  idle: 'Postęp zapisuje się automatycznie',
};

export function saveLine(state: SaveState): string {
  return SAVE_LINES[state] ?? SAVE_LINES.idle;
}

const REVEAL_FORMAT = new Intl.DateTimeFormat('pl-PL', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** "Otworzy się " and the reveal time in local Polish form, or "we wskazanym terminie", and a full stop. */
export function revealLine(dateGate: DateGate | null): string {
  const revealAt = dateGate && typeof dateGate.revealAt === 'string' ? Date.parse(dateGate.revealAt) : NaN;
  const when = Number.isFinite(revealAt) ? REVEAL_FORMAT.format(new Date(revealAt)) : 'we wskazanym terminie';
  return `Otworzy się ${when}.`;
}

/** The longest wait a timer takes; a later reveal is waited for in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;
/** After the reveal time, while the server still says shut (its clock runs behind), asked this often. */
export const REVEAL_RETRY_MS = 10_000;
/** Past the reveal time, read a moment later, so the server's clock has reached it too. */
const REVEAL_MARGIN_MS = 500;

/**
 * How long to wait before reading a gated task again for its reveal at `revealAt`, from `now`:
 * until just after the reveal, or, once that has passed, a while; null for a time that does not read.
 */
export function revealDelay(revealAt: string, now: number): number | null {
  const at = Date.parse(revealAt);
  if (!Number.isFinite(at)) return null;
  if (at <= now) return REVEAL_RETRY_MS;
  return Math.min(at - now + REVEAL_MARGIN_MS, LONGEST_TIMER_MS);
}
