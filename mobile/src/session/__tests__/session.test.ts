/*
 * Checks how an e-mail, an access code and a calendar id become a session, or null when one is
 * missing or empty, which the profile store's login turns into an error.
 */
import { buildAccessSessionFromApi } from '../session';

describe('buildAccessSessionFromApi', () => {
  it('normalises e-mail and code and keeps the id as text', () => {
    expect(buildAccessSessionFromApi('  Anna@Example.COM ', ' ab12cd ', 42)).toEqual({
      email: 'anna@example.com',
      accessCode: 'AB12CD',
      calendarId: '42',
    });
  });

  // The number 0 counts as no id, although 42 above becomes '42'.
  it.each([
    ['a missing e-mail', undefined, 'AB12CD', 'cal'],
    ['an empty e-mail', '', 'AB12CD', 'cal'],
    ['an empty code', 'a@b.pl', '', 'cal'],
    ['a null code', 'a@b.pl', null, 'cal'],
    ['an id of 0', 'a@b.pl', 'AB12CD', 0],
    ['an empty id', 'a@b.pl', 'AB12CD', ''],
  ])('gives nothing for %s', (_name, email, code, id) => {
    expect(buildAccessSessionFromApi(email, code, id)).toBeNull();
  });

  // Unlike '' in the table, three spaces do not give null, so a non-null session can still hold an
  // empty e-mail.
  it('lets an e-mail of spaces through and trims it to the empty text', () => {
    expect(buildAccessSessionFromApi('   ', 'ab12cd', 'x')).toEqual({ email: '', accessCode: 'AB12CD', calendarId: 'x' });
  });
});
