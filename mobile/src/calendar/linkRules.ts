import { CODE_LENGTH } from '@/ui/CodeBoxes';

export const INVALID_EMAIL_TEXT = 'Proszę wprowadzić poprawny adres email';
export const INVALID_CODE_TEXT = 'Kod dostępu musi składać się z 6 znaków';

/** The form's first problem, or nothing when it may be sent. */
export function validateLinkForm(email: string, boxes: readonly string[]): string | null {
  const trimmed = email.trim();
  if (!trimmed || !trimmed.includes('@')) return INVALID_EMAIL_TEXT;
  if (boxes.join('').length !== CODE_LENGTH) return INVALID_CODE_TEXT;
  return null;
}
