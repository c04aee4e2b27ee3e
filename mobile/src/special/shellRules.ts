import { isPlainObject } from '@/lib/values';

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
