/*
 * Checks a six-box code entry on two levels: first the pure functions that work out the next boxes
 * and focus, then the rendered component driven by text changes and Backspace. In the expected
 * results a null focus leaves the focus where it is, and `deferred: true` goes with a paste, whose
 * focus move the component makes only on a later timer turn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';

import { CodeBoxes, applyCodeInput, backspaceTarget, emptyCode } from '../CodeBoxes';

/**
 * Shared by several cases, so the functions under test must not write into the array they are
 * given.
 */
const EMPTY = ['', '', '', '', '', ''];

describe('applyCodeInput', () => {
  // Each row gives the boxes before, the box index, its new text, the boxes after and the focus.
  // Two characters in a filled box count as one key when one of them was already there: "4x" over
  // "4" leaves X, while "XY" over "F" is a paste. A paste fills from box 0 and focuses the last
  // box it filled, so "a.b.c" ends at index 2.
  it.each([
    ['a letter moves on', EMPTY, 0, 'a', ['A', '', '', '', '', ''], { index: 1, deferred: false }],
    ['a digit in the last box stays there', ['A', 'B', 'C', 'D', 'E', ''], 5, '7', ['A', 'B', 'C', 'D', 'E', '7'], null],
    ['a symbol empties the box and keeps the focus', ['A', 'B', '', '', '', ''], 1, '-', ['A', '', '', '', '', ''], null],
    ['an empty text empties the box', ['A', 'B', '', '', '', ''], 1, '', ['A', '', '', '', '', ''], null],
    ['a paste into box 3 fills from box 0', EMPTY, 3, 'de-mo-24', ['D', 'E', 'M', 'O', '2', '4'], { index: 5, deferred: true }],
    ['a longer paste keeps six', EMPTY, 0, 'abc def ghi', ['A', 'B', 'C', 'D', 'E', 'F'], { index: 5, deferred: true }],
    ['a short paste empties the rest', ['X', 'X', 'X', 'X', 'X', 'X'], 2, 'a.b.c', ['A', 'B', 'C', '', '', ''], { index: 2, deferred: true }],
    ['a key after the last box\'s character replaces it', ['D', 'E', 'M', 'O', '2', '4'], 5, '4x', ['D', 'E', 'M', 'O', '2', 'X'], null],
    ['a key before a box\'s character replaces it', ['D', 'E', 'M', 'O', '2', '4'], 2, 'km', ['D', 'E', 'K', 'O', '2', '4'], { index: 3, deferred: false }],
    ['the same key again keeps the character', ['D', 'E', 'M', 'O', '2', '4'], 1, 'EE', ['D', 'E', 'M', 'O', '2', '4'], { index: 2, deferred: false }],
    ['a symbol typed beside a character empties the box', ['A', 'B', 'C', '', '', ''], 1, 'B-', ['A', '', 'C', '', '', ''], null],
    ['two characters into an empty box are a paste', EMPTY, 4, 'fg', ['F', 'G', '', '', '', ''], { index: 1, deferred: true }],
    ['two new characters over a selected one are a paste', ['A', 'B', 'C', 'D', 'E', 'F'], 5, 'XY', ['X', 'Y', '', '', '', ''], { index: 1, deferred: true }],
    ['three characters into a filled box are a paste', ['A', 'B', 'C', 'D', 'E', 'F'], 5, 'F12', ['F', '1', '2', '', '', ''], { index: 2, deferred: true }],
    ['letters beyond A–Z are dropped', EMPTY, 0, 'żółw12', ['W', '1', '2', '', '', ''], { index: 2, deferred: true }],
  ])('%s', (_name, boxes, index, text, expected, focus) => {
    expect(applyCodeInput(boxes, index, text)).toEqual({ boxes: expected, focus });
  });

  // Null means no change at all, so the A stays, unlike a lone symbol, which empties its box.
  it('ignores a paste of punctuation only', () => {
    expect(applyCodeInput(['A', '', '', '', '', ''], 2, '--- !!')).toBeNull();
  });
});

describe('backspaceTarget', () => {
  it.each([
    ['an empty box 4 goes back to box 3', ['A', 'B', 'C', 'D', '', ''], 4, 3],
    ['an empty box 0 stays', EMPTY, 0, null],
    ['a filled box stays', ['A', 'B', '', '', '', ''], 1, null],
  ])('%s', (_name, boxes, index, expected) => {
    expect(backspaceTarget(boxes, index)).toBe(expected);
  });
});

function Harness() {
  const [boxes, setBoxes] = useState(emptyCode);
  return <CodeBoxes value={boxes} onChange={setBoxes} />;
}

describe('CodeBoxes', () => {
  // Fake timers hold back the deferred focus until a test runs it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Labels count from 1 and indexes from 0, so box(3) is "znak 4".
  function box(index: number) {
    return screen.getByLabelText(`Kod dostępu, znak ${index + 1}`);
  }

  it('moves the focus on after a character and, after a paste, on the next turn', () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    render(<Harness />);
    fireEvent.changeText(box(0), 'q');
    expect(box(0).props.value).toBe('Q');
    expect(focus).toHaveBeenCalledTimes(1);

    // The paste lands in box 3 yet overwrites the Q in box 0; the hyphen is dropped and four
    // characters remain.
    fireEvent.changeText(box(3), 'ab-12');
    expect([0, 1, 2, 3, 4, 5].map((i) => box(i).props.value)).toEqual(['A', 'B', '1', '2', '', '']);
    expect(focus).toHaveBeenCalledTimes(1);
    act(() => jest.runOnlyPendingTimers());
    expect(focus).toHaveBeenCalledTimes(2);
    // The second call's `this` is the input at index 3, which holds the last pasted character, 2.
    expect(focus.mock.contexts[1]).toBe(screen.UNSAFE_getAllByType(TextInput)[3].instance);
    focus.mockRestore();
  });

  it('moves back on Backspace in an empty box only', () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    render(<Harness />);
    fireEvent(box(2), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(focus.mock.contexts[0]).toBe(screen.UNSAFE_getAllByType(TextInput)[1].instance);
    // Box 0 has no box before it, so the count stays at one.
    fireEvent(box(0), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(focus).toHaveBeenCalledTimes(1);
    focus.mockRestore();
  });

  it('keeps a complete code when one more key lands in the last box', () => {
    render(<Harness />);
    fireEvent.changeText(box(0), 'DEMO24');
    act(() => jest.runOnlyPendingTimers());
    // Taken as a paste, "4X" would wipe the code and leave only 4 and X in the first two boxes.
    fireEvent.changeText(box(5), '4X');
    expect([0, 1, 2, 3, 4, 5].map((i) => box(i).props.value)).toEqual(['D', 'E', 'M', 'O', '2', 'X']);
  });
});
