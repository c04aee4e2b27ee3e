import { isPlainObject, type PlainObject } from '@/lib/looseJson';

export {
  DEFAULT_SCORECARD_SAMPLES,
  resolveScorecardConfig,
  sampleScore,
  type ScorecardConfig,
} from '@diverev/packs';

/** The rating scale is always 1 to 5, whatever a pack says. */
export const SCORECARD_SCALE: readonly number[] = Object.freeze([1, 2, 3, 4, 5]);

/** The stored score map, or an empty one when the payload holds none. */
export function readScores(payload: unknown): PlainObject {
  const scores = isPlainObject(payload) ? payload.scores : undefined;
  return isPlainObject(scores) ? scores : {};
}

/** A copy of the score map with one sample's entry set; the other entries stay as they are. */
export function setSampleScore(scores: PlainObject, sample: string, score: number): PlainObject {
  return { ...scores, [sample]: score };
}
