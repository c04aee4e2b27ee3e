import { typeset } from '@diverev/packs';

import type { RenderJob } from './model';

function typesetValue(value: unknown): unknown {
  if (typeof value === 'string') return typeset(value);
  if (Array.isArray(value)) return value.map(typesetValue);
  if (value !== null && typeof value === 'object' && !ArrayBuffer.isView(value)) {
    return Object.fromEntries(Object.entries(value).map(([name, member]) => [name, typesetValue(member)]));
  }
  return value;
}

/**
 * The job with every text of its document typeset for paper (no line ends on a one-letter word, a
 * number stays with its unit). Only spaces change: kinds, themes, codes and QR modules hold none
 * the rule touches, and the photos are passed on untouched.
 */
export function typesetJob(job: RenderJob): RenderJob {
  return { ...job, model: typesetValue(job.model) as RenderJob['model'] };
}
