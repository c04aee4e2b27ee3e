import { CODE_LENGTH, emailProblem } from '@diverev/wire';

/** What stops a link form from being sent: the e-mail, the code, or nothing. */
export type LinkFormProblem = 'email' | 'code' | null;

/**
 * The one check of every form that links a calendar by e-mail and access code, run before anything
 * is sent. Each form words the problem in its own texts.
 */
export function linkFormProblem(email: string, boxes: readonly string[]): LinkFormProblem {
  if (emailProblem(email) !== null) return 'email';
  if (boxes.join('').length !== CODE_LENGTH) return 'code';
  return null;
}

export const INVALID_EMAIL_TEXT = 'Proszę wprowadzić poprawny adres email';
export const INVALID_CODE_TEXT = 'Kod dostępu musi składać się z 6 znaków';

/** The calendar form's first problem in its own words, or nothing when it may be sent. */
export function validateLinkForm(email: string, boxes: readonly string[]): string | null {
  const problem = linkFormProblem(email, boxes);
  if (problem === 'email') return INVALID_EMAIL_TEXT;
  if (problem === 'code') return INVALID_CODE_TEXT;
  return null;
}
