import { member, numericValue, readStringList, type PlainObject } from './looseJson';

export const DEFAULT_SCORECARD_SAMPLES: readonly string[] = Object.freeze(['Próbka 1', 'Próbka 2']);

export interface ScorecardConfig {
  samples: string[];
}

export function resolveScorecardConfig(pack: unknown): ScorecardConfig {
  const samples = readStringList(member(pack, 'samples'));
  return { samples: samples.length > 0 ? samples : [...DEFAULT_SCORECARD_SAMPLES] };
}

/** A sample's score as a number, or null when it has none (or one that is not a number). */
export function sampleScore(scores: PlainObject, sample: string): number | null {
  if (!Object.prototype.hasOwnProperty.call(scores, sample)) return null;
  const value = numericValue(scores[sample]);
  return Number.isFinite(value) ? value : null;
}
