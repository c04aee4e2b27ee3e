/*
 * Checks the link form's rules: one function names the first problem, the other turns it into the
 * Polish message shown to the user.
 */
import { linkFormProblem, validateLinkForm } from '../linkRules';

/**
 * Spreads the text over six code boxes and fills the rest with empty strings: "ABCDE" leaves the
 * sixth box empty.
 */
const boxes = (text: string) => Array.from({ length: 6 }, (_, i) => text[i] ?? '');

describe('linkFormProblem', () => {
  // The e-mail is judged before the code, so a form with both wrong reports "email". Spaces around
  // the address are ignored, but an address of spaces alone is a problem.
  it.each([
    ['an e-mail without @, even with a full code', 'anna.example.com', boxes('ABCDEF'), 'email'],
    ['an e-mail of spaces, before the code', '   ', boxes(''), 'email'],
    // No calendar is made for these: the form says so before anything is sent.
    ['an e-mail with Polish letters', 'żaneta@example.pl', boxes('ABCDEF'), 'email'],
    ['an e-mail whose domain has no dot', 'anna@example', boxes('ABCDEF'), 'email'],
    ['one empty box', 'anna@example.com', boxes('ABCDE'), 'code'],
    ['a full form, the e-mail with spaces around it', ' anna@example.com ', boxes('ABCDEF'), null],
  ])('%s', (_name, email, code, problem) => {
    expect(linkFormProblem(email, code)).toBe(problem);
  });
});

describe('validateLinkForm', () => {
  // The messages follow the same two problems, and a valid form gives null instead of an empty
  // text.
  it.each([
    ['anna.example.com', boxes('ABCDEF'), 'Proszę wprowadzić poprawny adres email'],
    ['anna@example.com', boxes('ABCDE'), 'Kod dostępu musi składać się z 6 znaków'],
    ['anna@example.com', boxes('ABCDEF'), null],
  ])('words the calendar form’s problem for %j', (email, code, text) => {
    expect(validateLinkForm(email, code)).toBe(text);
  });
});
