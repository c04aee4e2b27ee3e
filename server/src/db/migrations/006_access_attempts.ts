/**
 * Wrong access codes counted for the guessing limit, in the database so that every process of
 * the server counts the same attempts and a restart forgets none.
 */
export interface AccessAttemptsTable {
  /** "pair" (address and e-mail), "address" or "email"; "proven": a pair that gave the right code, at its latest. */
  kind: string;
  /** SHA-256 of what is counted, hex: addresses and e-mails are not kept readable. */
  name: string;
  /** Milliseconds since the epoch. */
  at: number;
}

export interface AttemptTables {
  access_attempts: AccessAttemptsTable;
}

export const name = '006_access_attempts';

export const sql = `
CREATE TABLE access_attempts (
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX access_attempts_name ON access_attempts(kind, name, at);
CREATE INDEX access_attempts_at ON access_attempts(at);
`;
