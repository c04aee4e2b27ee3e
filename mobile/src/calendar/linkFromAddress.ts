import { CODE_LENGTH } from '@/ui/CodeBoxes';

/** An e-mail and an access code carried by the address that opened the app (a code card's QR code). */
export interface AddressLink {
  email: string;
  /** Upper case, letters and digits only; empty when the address carried none that fits the boxes. */
  code: string;
  /** The same address without the e-mail and the code, for the address bar and the history. */
  cleaned: string;
}

const LINK_KEYS = ['email', 'kod'];

/**
 * The e-mail and code in an address's fragment (`/kalendarz#email=…&kod=…`, what the code card
 * prints) or its query (`?email=…&kod=…`); null when it carries neither, or is not an address.
 * A code that does not fit the boxes (too long, other characters) is left out rather than cut.
 */
export function linkFromAddress(href: string): AddressLink | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const query = url.searchParams;
  const fragment = new URLSearchParams(url.hash.replace(/^#/, ''));
  const read = (key: string) => (fragment.get(key) ?? query.get(key) ?? '').trim();
  const email = read('email');
  const rawCode = read('kod').replace(/[\s-]/g, '').toUpperCase();
  if (email === '' && rawCode === '') return null;
  const code = new RegExp(`^[A-Z0-9]{${CODE_LENGTH}}$`).test(rawCode) ? rawCode : '';
  // Only what carried the link is rewritten: any other fragment stays as it was.
  const inFragment = LINK_KEYS.some((key) => fragment.has(key));
  for (const key of LINK_KEYS) {
    query.delete(key);
    fragment.delete(key);
  }
  if (inFragment) {
    const rest = fragment.toString();
    url.hash = rest === '' ? '' : `#${rest}`;
  }
  // URL keeps a bare "?" once its last parameter is gone.
  const cleaned = url.toString().replace(/\?(?=#|$)/, '');
  return { email, code, cleaned };
}

/** Where the page's address is read and replaced. */
export interface AddressBar {
  current(): string | null;
  replace(href: string): void;
}

/**
 * The e-mail and code of the address the app was opened with, taken out of the address at once.
 * Nothing is linked here: the form is only filled in.
 */
export function takeAddressLink(bar: AddressBar): Pick<AddressLink, 'email' | 'code'> | null {
  const href = bar.current();
  const link = href === null ? null : linkFromAddress(href);
  if (!link) return null;
  bar.replace(link.cleaned);
  return { email: link.email, code: link.code };
}
