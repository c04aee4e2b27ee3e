import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

/** The mark of a code hash keyed with the server's code key; a stored hash without it is an scrypt hash. */
const KEYED = 'h1$';

/** What the hashes of earlier versions were made with: scrypt of the code with the calendar's salt. */
const SCRYPT_KEYLEN = 32;
const SCRYPT_OPTIONS = { N: 1 << 14, r: 8, p: 1 };

function scryptHash(code: string, salt: string): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    // On the thread pool: a synchronous scrypt would hold every other request back.
    scrypt(normaliseCode(code), salt, SCRYPT_KEYLEN, SCRYPT_OPTIONS, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

const sameBytes = (a: Buffer, b: Buffer) => a.length === b.length && timingSafeEqual(a, b);

/** What comparing a code needs of a calendar's row. */
export interface CodeRow {
  code_salt: string;
  code_hash: string;
}

/**
 * Access codes as the database keeps them: an HMAC-SHA256 of the calendar's salt and the code,
 * keyed with the server's code key, which never enters the database. A copy of the database alone
 * gives no way to test a guess; with the key, a comparison costs microseconds, so that a morning
 * when every family links at once costs no more than the requests themselves.
 *
 * Hashes written by earlier versions (scrypt, unkeyed) are still compared; `isCurrent` tells the
 * caller to write the keyed hash in their place once the code is known to be right.
 */
export class AccessCodes {
  private readonly dummySalt = newSalt();
  private readonly dummyHash: string;

  constructor(private readonly key: Buffer) {
    if (key.length < 32) throw new Error('The code key must have at least 32 bytes.');
    this.dummyHash = this.hash('XXXXXX', this.dummySalt);
  }

  hash(code: string, salt: string): string {
    return KEYED + this.digest(code, salt).toString('hex');
  }

  private digest(code: string, salt: string): Buffer {
    return createHmac('sha256', this.key).update(`${salt}\u0000${normaliseCode(code)}`).digest();
  }

  /** Whether a stored hash is keyed with this server's key scheme (and needs no rewriting). */
  isCurrent(stored: string): boolean {
    return stored.startsWith(KEYED);
  }

  /** Compares in constant time; only a hash of an earlier version takes a promise. */
  matches(code: string, salt: string, stored: string): boolean | Promise<boolean> {
    if (this.isCurrent(stored)) return sameBytes(Buffer.from(stored.slice(KEYED.length), 'hex'), this.digest(code, salt));
    const expected = Buffer.from(stored, 'hex');
    return scryptHash(code, salt).then((actual) => sameBytes(expected, actual));
  }

  /**
   * The first row whose code matches. Every row is compared, and one dummy hash runs when there
   * is none, so the time taken does not tell whether an address has a calendar.
   */
  async firstMatching<T extends CodeRow>(rows: readonly T[], code: string): Promise<T | null> {
    if (rows.length === 0) {
      this.matches(code, this.dummySalt, this.dummyHash);
      return null;
    }
    let found: T | null = null;
    for (const row of rows) {
      if ((await this.matches(code, row.code_salt, row.code_hash)) && !found) found = row;
    }
    return found;
  }
}

/**
 * An address a calendar can be made for: header values carry only ASCII, so an address with
 * other letters could link but never send its access headers.
 */
export function isHeaderSafeEmail(email: string): boolean {
  return /^[\x21-\x7e]+$/.test(email);
}
