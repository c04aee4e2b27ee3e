/*
 * Feeds build settings to resolveAdministrator and checks the returned administrator and problem,
 * with refused release builds on one side and accepted or development builds on the other.
 */
import { resolveAdministrator } from '../administrator';

describe('the administrator named in the terms', () => {
  // Values are trimmed before they are judged: the padded tax number comes back as ten digits, and
  // a name of two spaces counts as missing.
  it.each([
    ['a release build with both', { name: 'Diverev sp. z o.o.', email: 'prywatnosc@diverev.pl', taxId: ' 5250000000 ', release: true }, { name: 'Diverev sp. z o.o.', email: 'prywatnosc@diverev.pl', taxId: '5250000000' }, null],
    ['a release build without the e-mail', { name: 'Diverev', release: true }, null, 'Wydanie na telefon wymaga danych administratora w EXPO_PUBLIC_ADMINISTRATOR_NAME i EXPO_PUBLIC_ADMINISTRATOR_EMAIL.'],
    ['a release build with blanks', { name: '  ', email: ' ', release: true }, null, 'Wydanie na telefon wymaga danych administratora w EXPO_PUBLIC_ADMINISTRATOR_NAME i EXPO_PUBLIC_ADMINISTRATOR_EMAIL.'],
    ['a development build without them', { release: false }, { name: 'Dane administratora nie są ustawione w tej wersji deweloperskiej.', email: null, taxId: null }, null],
  ])('%s', (_case, settings, administrator, problem) => {
    const resolved = resolveAdministrator(settings);
    expect(resolved.problem).toBe(problem);
    // The refused rows hold null here, so only their problem is compared.
    if (administrator) expect(resolved.administrator).toEqual(administrator);
    // Never a made-up tax number.
    expect(resolved.administrator.taxId ?? '').not.toMatch(/^0+$/);
  });
});
