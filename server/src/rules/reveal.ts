import type { DateGate, SpecialProgress, SpecialProgressAnswer } from '@diverev/wire';

import { localMidnight } from '../lib/dates';
import { isPlainObject } from '../lib/json';

type Json = Record<string, unknown>;

/** Whether a descriptor asks for its record to be sealed until a reveal time. */
export function isDateGated(special: Json): boolean {
  return isPlainObject(special.capabilities) && special.capabilities.dateGate === true;
}

/** The reveal time: the descriptor's `revealAt` (or `config.revealAt`), else 24 December, 18:00 local. */
export function revealTime(special: Json, year: number, timeZone: string): Date {
  const candidates = [special.revealAt, isPlainObject(special.config) ? special.config.revealAt : undefined];
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && Number.isFinite(Date.parse(candidate))) return new Date(candidate);
  }
  const christmasEve = localMidnight(year, 12, 24, timeZone);
  return new Date(christmasEve.getTime() + 18 * 60 * 60 * 1000);
}

/**
 * Members of a save that only the server sets: the seal travels beside the record, the
 * revision is the server's count (a device sends back the one it last received) and the base
 * revision only says what the save was built on.
 */
export function recordToStore(body: Json & { payload: Json }, seal: boolean): Json {
  const { seal: _seal, revision: _revision, baseRevision: _base, ...record } = body;
  const { sealed: _sealed, dateGateLocked: _locked, ...payload } = body.payload;
  return { ...record, payload: seal ? { ...payload, sealed: true } : payload };
}

export interface GateContext {
  special: Json;
  year: number;
  timeZone: string;
  now: number;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A stored record as the answers carry it. A record is stored as its device sent it, and a save
 * must hold only its payload, so each member of the record is taken when it has its type: a
 * missing text is empty, a missing payload version the first one, and the flags, the reveal
 * time and the revision only when they are there. Members the record schema does not know stay
 * as sent.
 */
export function asProgress(record: Json): SpecialProgress {
  const { sealed, dateGateLocked, revealAt, revision, ...members } = record;
  const progress: SpecialProgress = {
    ...members,
    taskId: textOf(record.taskId),
    configId: textOf(record.configId),
    status: textOf(record.status),
    payloadVersion: typeof record.payloadVersion === 'number' && Number.isFinite(record.payloadVersion) ? record.payloadVersion : 1,
    payload: isPlainObject(record.payload) ? record.payload : {},
    updatedAt: textOf(record.updatedAt),
  };
  if (typeof sealed === 'boolean') progress.sealed = sealed;
  if (typeof dateGateLocked === 'boolean') progress.dateGateLocked = dateGateLocked;
  if (typeof revealAt === 'string') progress.revealAt = revealAt;
  if (typeof revision === 'number' && Number.isSafeInteger(revision)) progress.revision = revision;
  return progress;
}

/** The answer of both progress routes: the record with the server's flags, and the date gate. */

export function progressAnswer(gate: GateContext, found: { record: Json; sealed: boolean; revision: number } | null): SpecialProgressAnswer {
  // The revision is the server's, beside what the device sent.
  const stored = found && { sealed: found.sealed, record: { ...found.record, revision: found.revision } as Json };
  if (!isDateGated(gate.special)) return { progress: stored ? asProgress(stored.record) : null };
  const revealAt = revealTime(gate.special, gate.year, gate.timeZone);
  const revealed = gate.now >= revealAt.getTime();
  const dateGate: DateGate = { revealed, revealAt: revealAt.toISOString() };
  if (!stored) return { progress: null, dateGate };
  if (stored.sealed && !revealed) return { progress: sealedView(stored.record, dateGate.revealAt), dateGate };
  const payload = isPlainObject(stored.record.payload) ? stored.record.payload : {};
  const progress = asProgress({ ...stored.record, payload: { ...payload, dateGateLocked: stored.sealed && !revealed } });
  return { progress, dateGate };
}

/**
 * A sealed record before its reveal: what it is and that it is sealed, never what it says. The
 * lock flags are also in the payload, where the app has always read them.
 */
function sealedView(record: Json, revealAt: string): SpecialProgress {
  const kept: Json = {};
  for (const member of ['taskId', 'configId', 'status', 'payloadVersion', 'updatedAt', 'revision']) {
    if (member in record) kept[member] = record[member];
  }
  return asProgress({ ...kept, sealed: true, dateGateLocked: true, revealAt, payload: { sealed: true, dateGateLocked: true } });
}

/** Whether a stored record may not leave the server yet (sealed, reveal time not reached). */
export function isLockedNow(gate: GateContext, stored: { sealed: boolean } | null): boolean {
  if (!stored?.sealed || !isDateGated(gate.special)) return false;
  return gate.now < revealTime(gate.special, gate.year, gate.timeZone).getTime();
}
