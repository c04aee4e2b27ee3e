export const CODE_LENGTH = 6;

export interface CodeBoxChange {
  boxes: string[];
  /** The box to focus next, or null to leave the focus where it is. */
  focus: number | null;
}

function lettersAndDigits(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

export function emptyCodeBoxes(): string[] {
  return Array.from({ length: CODE_LENGTH }, () => '');
}

/**
 * Box `index` received `text`. A longer text is a pasted code: its letters and digits fill all six
 * boxes from the first, and the focus stays. One character goes into its box (nothing when it is
 * not a letter or digit) and moves the focus on, except from the last box.
 */
export function applyCodeInput(boxes: readonly string[], index: number, text: string): CodeBoxChange {
  if (text.length > 1) {
    const chars = lettersAndDigits(text).slice(0, CODE_LENGTH);
    return { boxes: Array.from({ length: CODE_LENGTH }, (_, i) => chars[i] ?? ''), focus: null };
  }
  const c = lettersAndDigits(text);
  const next = [...boxes];
  next[index] = c;
  return { boxes: next, focus: c && index < CODE_LENGTH - 1 ? index + 1 : null };
}

/** The link form's check before anything is sent; null when it may be sent. */
export function validateLogin(email: string, boxes: readonly string[]): string | null {
  if (!email.trim().includes('@')) return 'Podaj poprawny adres email';
  if (boxes.join('').length !== CODE_LENGTH) return 'Kod dostępu musi mieć 6 znaków';
  return null;
}
