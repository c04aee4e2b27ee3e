/*
 * Tests the access code form's pure logic: how typed or pasted text changes the six boxes and the
 * focus, and which message blocks the form. Both tables build their boxes from short strings.
 */
import { applyCodeInput, emptyCodeBoxes, validateLogin } from '../settingsCode';

/**
 * Spreads a text over six boxes and leaves the rest empty, so "AB" becomes A, B and four empty
 * strings.
 */
const boxes = (text: string) => Array.from({ length: 6 }, (_, i) => text[i] ?? '');

describe('applyCodeInput', () => {
  it.each([
    ['a pasted code with a hyphen and small letters, into any box', boxes('A'), 3, 'ab-12c', boxes('AB12C'), null],
    ['a pasted text with more than six letters and digits keeps six', emptyCodeBoxes(), 0, 'demo24xyz', boxes('DEMO24'), null],
    ['a small letter into box 2 moves the focus to box 3', boxes('AB'), 2, 'c', boxes('ABC'), 3],
    ['a letter into the last box keeps the focus', boxes('ABCDE'), 5, 'f', boxes('ABCDEF'), null],
    ['a punctuation mark leaves the box empty and the focus in place', boxes('AB'), 2, '-', boxes('AB'), null],
    ['clearing a box does not move the focus back', boxes('ABC'), 2, '', boxes('AB'), null],
  ])('%s', (_name, before, index, text, after, focus) => {
    // The pasted "ab-12c" loses its hyphen and leaves five characters, so the sixth box ends up
    // empty and the earlier "A" is overwritten from the first box.
    expect(applyCodeInput(before, index, text)).toEqual({ boxes: after, focus });
  });
});

describe('validateLogin', () => {
  it.each([
    ['an e-mail without "@", even with a full code', 'demo.diverev.pl', boxes('DEMO24'), 'Podaj poprawny adres email'],
    ['five boxes filled', 'demo@diverev.pl', boxes('DEMO2'), 'Kod dostępu musi mieć 6 znaków'],
    ['a complete form', ' demo@diverev.pl ', boxes('DEMO24'), null],
  ])('%s', (_name, email, code, result) => {
    expect(validateLogin(email, code)).toBe(result);
  });
});
