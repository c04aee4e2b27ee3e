import { readStringList } from '@/lib/readers';
import { isPlainObject, numericValue, type PlainObject } from '@/lib/values';

export const DEFAULT_SCORECARD_SAMPLES: readonly string[] = Object.freeze(['Próbka 1', 'Próbka 2']);

/** The rating scale is always 1 to 5, whatever a pack says. */
export const SCORECARD_SCALE: readonly number[] = Object.freeze([1, 2, 3, 4, 5]);

export interface ScorecardConfig {
  samples: string[];
}

export function resolveScorecardConfig(pack: unknown): ScorecardConfig {
  const samples = readStringList(isPlainObject(pack) ? pack.samples : undefined);
  return { samples: samples.length > 0 ? samples : [...DEFAULT_SCORECARD_SAMPLES] };
}

/** The stored score map, or an empty one when the payload holds none. */
export function readScores(payload: unknown): PlainObject {
  const scores = isPlainObject(payload) ? payload.scores : undefined;
  return isPlainObject(scores) ? scores : {};
}

/** A sample's score as a number, or null when it has none (or one that is not a number). */
export function sampleScore(scores: PlainObject, sample: string): number | null {
  if (!Object.prototype.hasOwnProperty.call(scores, sample)) return null;
  const value = numericValue(scores[sample]);
  return Number.isFinite(value) ? value : null;
}

/** A copy of the score map with one sample's entry set; the other entries stay as they are. */
export function setSampleScore(scores: PlainObject, sample: string, score: number): PlainObject {
  return { ...scores, [sample]: score };
}
