/*
 * Checks a tick-box row in its different looks: the accessible name, the checked state, the mark
 * drawn, the answer to Space and the least height. The LOOKS table drives the name and mark cases,
 * while the height cases bring their own rows. Where a press has to change something, the row is
 * rendered through a small stateful wrapper, because `checked` is handed in from outside.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { CheckRow, type CheckRowLook } from '@/ui/CheckRow';

/** A row whose state follows its presses, as an engine's payload does. */
function Toggled({ look, initially = false }: { look?: CheckRowLook; initially?: boolean }) {
  const [checked, setChecked] = useState(initially);
  return <CheckRow look={look} label="Ulep bałwana" checked={checked} onPress={() => setChecked((value) => !value)} />;
}

/** Each look, the mark it draws unticked (none: an empty box or a plain cell) and the text it shows ticked. */
const LOOKS: [CheckRowLook | undefined, string | null, string][] = [
  [undefined, '☐', '☑'],
  ['box', null, '✓'],
  ['tile', null, '✓ Ulep bałwana'],
];

describe('CheckRow', () => {
  it.each(LOOKS)('look %p: a checkbox named by its label alone, whose state a press flips', (look) => {
    render(<Toggled look={look} />);
    const row = screen.getByRole('checkbox', { name: 'Ulep bałwana' });
    expect(row).not.toBeChecked();
    fireEvent.press(row);
    // Named the same once ticked, though a mark is drawn beside or before the text.
    expect(screen.getByRole('checkbox', { name: 'Ulep bałwana' })).toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Ulep bałwana' }));
    expect(screen.getByRole('checkbox', { name: 'Ulep bałwana' })).not.toBeChecked();
  });

  it.each(LOOKS)('look %p: the mark of each state', (look, unticked, ticked) => {
    const { rerender } = render(<CheckRow look={look} label="Ulep bałwana" checked={false} onPress={() => undefined} />);
    // The table holds null for the `box` and `tile` looks, which have no unticked mark to look
    // for.
    if (unticked) expect(screen.getByText(unticked)).toBeTruthy();
    expect(screen.queryByText('✓')).toBeNull();
    rerender(<CheckRow look={look} label="Ulep bałwana" checked onPress={() => undefined} />);
    // The whole text has to match, so for `tile` the mark and the label must form one text, "✓
    // Ulep bałwana".
    expect(screen.getByText(ticked)).toBeTruthy();
  });

  it('is pressed by Space as by a tap, once for a held key', () => {
    render(<Toggled />);
    const row = screen.getByRole('checkbox', { name: 'Ulep bałwana' });
    const preventDefault = jest.fn();
    fireEvent(row, 'keyDown', { nativeEvent: { key: ' ' }, preventDefault });
    expect(screen.getByRole('checkbox', { name: 'Ulep bałwana' })).toBeChecked();
    expect(preventDefault).toHaveBeenCalled();
    // The row is already ticked here, so a repeat that counted as a press would untick it and fail
    // the next check.
    fireEvent(row, 'keyDown', { nativeEvent: { key: ' ', repeat: true }, preventDefault });
    expect(screen.getByRole('checkbox', { name: 'Ulep bałwana' })).toBeChecked();
  });

  it.each<[CheckRowLook, number]>([
    ['mark', 44],
    ['box', 44],
    ['tile', 72],
  ])('look %p is at least %i points high, a finger’s hit area', (look, height) => {
    render(<CheckRow look={look} label="Ulep bałwana" checked={false} onPress={() => undefined} />);
    // The style may be nested arrays; flattening merges them, so the height that finally applies
    // is read.
    expect(StyleSheet.flatten(screen.getByRole('checkbox').props.style).minHeight).toBe(height);
  });
});
