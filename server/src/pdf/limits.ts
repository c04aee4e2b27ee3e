/**
 * How much text one export draws. The caps are far above anything a person types into a task
 * (a 20,000-character answer is about eight printed pages) and keep a hostile payload from
 * turning one export into hundreds of pages. A cut is marked on the page, never silent.
 */
export const FIELD_CHARS = 20_000;
export const TASK_CHARS = 150_000;
export const KEEPSAKE_CHARS = 600_000;
/** Entries of one list (rows, items, people) that are printed. */
export const LIST_ENTRIES = 400;
/**
 * Columns of one table that are printed: a landscape page holds about this many readable ones,
 * and a table's cost grows with rows × columns.
 */
export const TABLE_COLUMNS = 8;

export const CUT_MARK = ' […]\n(Dalsza część tego tekstu nie zmieściła się w wydruku.)';
export const LIST_CUT_TEXT = (left: number) => `Pominięto w wydruku dalsze pozycje: ${left}.`;
export const COLUMN_CUT_TEXT = (left: number) => `Pominięto w wydruku dalsze kolumny: ${left}.`;

// Control characters other than line breaks and tabs draw as boxes or break the layout; the
// direction marks and overrides would do the same on a page that lays text out left to right.
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Hands out text until a document's total is spent; every text also meets the field cap. */
export class TextBudget {
  private left: number;
  cut = false;

  constructor(total: number) {
    this.left = total;
  }

  take(value: string): string {
    const text = value.replace(/\r\n?/g, '\n').replace(CONTROL, '');
    const allowed = Math.min(FIELD_CHARS, Math.max(0, this.left));
    if (text.length <= allowed) {
      this.left -= text.length;
      return text;
    }
    // Once the total is spent, one mark has said so; further texts are left out.
    if (allowed === 0 && this.cut) return '';
    this.cut = true;
    this.left -= allowed;
    // Not in the middle of a surrogate pair.
    let end = allowed;
    const code = text.charCodeAt(end - 1);
    if (code >= 0xd800 && code <= 0xdbff) end -= 1;
    return text.slice(0, end) + CUT_MARK;
  }

  get spent(): boolean {
    return this.left <= 0;
  }
}
