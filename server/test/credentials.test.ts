/*
 * Pins down which addresses `emailProblem` accepts, with `null`, and which reason it gives for
 * refusing the others. The form `normaliseEmail` produces is checked separately, since the check
 * returns only a verdict and not a tidied address.
 */
import { emailProblem, normaliseEmail, type EmailProblem } from '@diverev/wire';

// The one e-mail rule of the app's forms, the creator, the invitations and the command line.
describe('the e-mail rule', () => {
  // The length limit is tested from both sides: 64 + 1 + 178 + 11 characters make 254, which
  // passes, and one more `b` makes 255, refused as `shape`. A space inside the address gives
  // `notAscii`, while spaces alone count as `missing`.
  it.each<[string, unknown, EmailProblem | null]>([
    ['a plain address', 'anna@example.com', null],
    ['spaces around it and capitals', '  Anna.Kowalska@Example.PL ', null],
    ['a plus, a hyphen and a long domain', 'anna+adwent@poczta-domowa.example.co.uk', null],
    ['an apostrophe', "o'brien@example.ie", null],
    ['the longest address taken', `${'a'.repeat(64)}@${'b'.repeat(178)}.example.pl`, null],
    ['nothing', '', 'missing'],
    ['only spaces', '   ', 'missing'],
    ['not a text', 42, 'missing'],
    ['no value', undefined, 'missing'],
    ['Polish letters', 'żaneta@example.pl', 'notAscii'],
    ['a space inside', 'anna kowalska@example.pl', 'notAscii'],
    ['no @', 'anna.example.com', 'shape'],
    ['nothing before the @', '@example.com', 'shape'],
    ['two @', 'anna@@example.com', 'shape'],
    ['a domain without a dot', 'anna@localhost', 'shape'],
    ['an empty first part of the domain', 'anna@.example.com', 'shape'],
    ['two dots in the domain', 'anna@example..com', 'shape'],
    ['a dot at the end', 'anna@example.com.', 'shape'],
    ['one character too long', `${'a'.repeat(64)}@${'b'.repeat(179)}.example.pl`, 'shape'],
  ])('%s', (_name, value, problem) => {
    expect(emailProblem(value)).toBe(problem);
  });

  it('stores and looks up an address trimmed and in lower case', () => {
    expect(normaliseEmail('  Anna.Kowalska@Example.PL ')).toBe('anna.kowalska@example.pl');
  });
});
