/*
 * Draws the checklist engine from a descriptor and a stored payload, presses or types as a person
 * would, and checks both the screen and the changes sent back. The descriptor's variant decides
 * between a plain list, a bingo board and a score hunt, and its content key names the pack that
 * supplies the texts. Assertions read `run.updates` for single changes in the order they were sent
 * and `run.payload()` for the state they add up to. Names such as "Choinka" or "Lampki" come from
 * the built-in packs, so editing a pack can break these tests.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';

import { ChecklistEngine } from '@/engines/checklist/ChecklistEngine';
import { renderEngine, renderEngineOnce } from '@/engines/testing/renderEngine';
import { resolvePack } from '@/packs/registry';
import { item } from '@/lib/testing/item';

const pantry = { engine: 'CHECKLIST', contentKey: 'pantry-checklist-v1' };
const bingo = { engine: 'CHECKLIST', variant: 'BINGO', contentKey: 'christmas-bingo-v1' };
const hunt = { engine: 'CHECKLIST', variant: 'SCORE', contentKey: 'illumination-hunt-v1' };
/**
 * Indexes in this list are board positions, counted row by row from 0, so the tests below can mark
 * cells by position instead of by text.
 */
const bingoItems = resolvePack('christmas-bingo-v1')?.items as string[];

describe('ChecklistEngine routing', () => {
  it.each<[string, string | undefined, string]>([
    ['BINGO plays the board', 'BINGO', 'Choinka'],
    ['SCORE plays the score hunt', 'SCORE', 'Suma: 0 pkt'],
  ])('%s', (_case, variant, visible) => {
    // The content key has to follow the variant: the hunt reads its legend and titles from its own
    // pack, while "Choinka" exists only as an item of the bingo one.
    renderEngine(ChecklistEngine, { ...bingo, contentKey: variant === 'SCORE' ? hunt.contentKey : bingo.contentKey, variant });
    expect(screen.getByText(visible)).toBeTruthy();
  });

  // Variants are matched exactly, so a different case or an unknown word falls through to the
  // plain list. The bingo pack is kept on purpose: its nine items then appear as nine unticked
  // rows, and the absence of "Pole 1" shows that no board filler was added.
  it.each<[string | undefined]>([['bingo'], ['Score'], [undefined], ['OTHER']])(
    'variant %p plays the plain checklist',
    (variant) => {
      renderEngine(ChecklistEngine, { ...bingo, variant });
      expect(screen.getByRole('checkbox', { name: 'Choinka' })).toBeTruthy();
      expect(screen.getAllByText('☐')).toHaveLength(9);
      expect(screen.queryByText('Pole 1')).toBeNull();
    },
  );
});

describe('plain checklist', () => {
  it('ticks and unticks an item, sending the shown list and the whole map', () => {
    // The stored mark on another item is there to show that a press sends the whole map with the
    // old marks kept, not just the item pressed.
    const { run } = renderEngine(ChecklistEngine, pantry, { checked: { Opłatek: true } });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Drożdże' }));
    expect(screen.getByRole('checkbox', { name: 'Drożdże' })).toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Drożdże' }));
    expect(screen.getByRole('checkbox', { name: 'Drożdże' })).not.toBeChecked();
    // The payload held no list, yet the first change carries the pack's items, so the marks stay
    // tied to the list that was on screen when they were made.
    expect(run.updates[0]).toEqual({
      items: resolvePack('pantry-checklist-v1')?.items,
      checked: { Opłatek: true, Drożdże: true },
    });
    // Unticking stores false and leaves the key in place. Readers compare with `=== true`, so a
    // false entry and a missing one both count as unticked.
    expect(run.updates[1]?.checked).toEqual({ Opłatek: true, Drożdże: false });
  });

  it('shows the stored list instead of the pack once there is one, and the pack for an empty one', () => {
    renderEngine(ChecklistEngine, pantry, { items: ['Choinka z lasu'], checked: { 'Choinka z lasu': true } });
    expect(screen.getByRole('checkbox', { name: 'Choinka z lasu' })).toBeChecked();
    expect(screen.getByText('☑')).toBeTruthy();
    expect(screen.queryByText('Mąka pszenna')).toBeNull();
    screen.unmount();
    // An empty stored list counts as no list at all, which is why the pack's items come back here.
    renderEngine(ChecklistEngine, pantry, { items: [] });
    expect(screen.getByText('Mąka pszenna')).toBeTruthy();
  });
});

describe('bingo board', () => {
  it('announces a line on the other diagonal and a full board', () => {
    const { run } = renderEngine(ChecklistEngine, bingo);
    // On a board of side 3 the other diagonal is `r * 3 + 2 - r`, which gives positions 2, 4 and 6
    // for rows 0, 1 and 2.
    for (const position of [2, 4, 6]) fireEvent.press(screen.getByRole('checkbox', { name: bingoItems[position] }));
    expect(screen.getByText('Bingo! Macie rząd.')).toBeTruthy();
    expect(screen.getByText(`✓ ${bingoItems[4]}`)).toBeTruthy();
    expect(run.payload()).toMatchObject({ bingoLine: true, bingoFull: false, items: bingoItems, started: true });
    // After one press both flags are already sent, as false: they are worked out again with every
    // mark sent here, next to the full item list and the map.
    expect(run.updates[0]).toEqual({
      items: bingoItems,
      checked: { [item(bingoItems, 2)]: true },
      bingoLine: false,
      bingoFull: false,
      started: true,
    });
    // These are the six positions left over from the diagonal. With all nine marked, the
    // full-board message takes the place of the line message, although `bingoLine` stays true in
    // the payload.
    for (const position of [0, 1, 3, 5, 7, 8]) fireEvent.press(screen.getByRole('checkbox', { name: bingoItems[position] }));
    expect(screen.getByText('Pełna plansza — bingo kompletne!')).toBeTruthy();
    expect(screen.queryByText('Bingo! Macie rząd.')).toBeNull();
    expect(run.payload()).toMatchObject({ bingoLine: true, bingoFull: true });
  });

  it('announces the line to one person when the task speaks to one', () => {
    // The address "ty" switches the message from the plural "Macie" to the singular "Masz";
    // without it the tests above expect the plural.
    renderEngine(ChecklistEngine, { ...bingo, address: 'ty' });
    for (const position of [2, 4, 6]) fireEvent.press(screen.getByRole('checkbox', { name: bingoItems[position] }));
    expect(screen.getByText('Bingo! Masz rząd.')).toBeTruthy();
  });

  it('fills a short stored list with "Pole" cells and stores them with the first mark', () => {
    const { run } = renderEngine(ChecklistEngine, bingo, { items: ['A', 'B', 'C', 'D'] });
    expect(screen.getByText('Pole 5')).toBeTruthy();
    expect(screen.getByText('Pole 9')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Pole 9' }));
    // Four stored texts leave five places to fill, numbered by position from 1. The fillers are
    // stored with the mark because marks are keyed by cell text, so "Pole 9" must stay the text of
    // that cell.
    expect(run.updates[0]?.items).toEqual(['A', 'B', 'C', 'D', 'Pole 5', 'Pole 6', 'Pole 7', 'Pole 8', 'Pole 9']);
  });

  it('recomputes the message from the marks, not from the stored flags', () => {
    // The flags claim a full board while the map is empty. Stored flags can be stale, so the
    // messages must follow the marks.
    renderEngine(ChecklistEngine, bingo, { bingoLine: true, bingoFull: true, checked: {} });
    expect(screen.queryByText('Bingo! Macie rząd.')).toBeNull();
    expect(screen.queryByText('Pełna plansza — bingo kompletne!')).toBeNull();
  });

  it('cuts a longer stored list to the board', () => {
    // Ten texts for a board of 3 × 3: the tenth is dropped and nine checkboxes remain.
    renderEngine(ChecklistEngine, bingo, { items: [...bingoItems, 'Nadmiar'] });
    expect(screen.queryByText('Nadmiar')).toBeNull();
    expect(screen.getAllByRole('checkbox')).toHaveLength(9);
  });
});

describe('score hunt', () => {
  it('shows notes, legend chips, six houses and the default title', () => {
    renderEngine(ChecklistEngine, hunt);
    expect(screen.getByText('1 pkt · Lampki')).toBeTruthy();
    expect(screen.getByText('3 pkt · Efektowny dom lub witryna')).toBeTruthy();
    expect(screen.getByPlaceholderText('Dom 6')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Dom 7')).toBeNull();
    // The points label is drawn once for each house, so six of them confirm the house count as
    // well.
    expect(screen.getAllByText('Punkty')).toHaveLength(6);
    expect(screen.getByText('Początek tropu')).toBeTruthy();
    expect(screen.getByText('Suma: 0 pkt')).toBeTruthy();
  });

  it('awards points, clears them on a second press and earns titles from the total', () => {
    const { run } = renderEngine(ChecklistEngine, hunt);
    fireEvent.press(screen.getByRole('button', { name: 'Dom 1: 6 pkt' }));
    // Six points are exactly the second title's threshold, and a threshold is reached by equalling
    // it.
    expect(screen.getByText('Łowca światełek')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dom 1: 6 pkt' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Dom 2: 3 pkt' }));
    // Pressing the chosen value again sets the house back to 0, so the total below is 6 and not 9.
    fireEvent.press(screen.getByRole('button', { name: 'Dom 2: 3 pkt' }));
    expect(screen.getByText('Suma: 6 pkt')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dom 3: 6 pkt' }));
    expect(screen.getByText('Mistrz iluminacji')).toBeTruthy();
    expect(screen.getByText('Suma: 12 pkt')).toBeTruthy();
    // Index 2 is the third press, the one that cleared house 2: house 1 keeps its 6 points and
    // house 3 has none yet. The whole list of houses is sent, not only the one changed.
    expect(run.updates[2]).toEqual({
      houses: [
        { id: 'p1', name: '', points: 6 },
        { id: 'p2', name: '', points: 0 },
        { id: 'p3', name: '', points: 0 },
        { id: 'p4', name: '', points: 0 },
        { id: 'p5', name: '', points: 0 },
        { id: 'p6', name: '', points: 0 },
      ],
      started: true,
    });
  });

  it('keeps every keystroke of a name typed fast, spaces included', async () => {
    const user = userEvent.setup();
    const { run } = renderEngine(ChecklistEngine, hunt);
    // The trailing space matters. Stored names are trimmed when they are read, so a field that
    // showed the trimmed value after each keystroke would lose the spaces between words.
    await user.type(screen.getByLabelText('Dom 2'), 'ul. Lipowa 5 ');
    expect(screen.getByLabelText('Dom 2')).toHaveDisplayValue('ul. Lipowa 5 ');
    expect((run.payload().houses as { name: string }[])[1]?.name).toBe('ul. Lipowa 5 ');
  });

  it('hands along the empty houses it showed while none are stored, and nothing once they are', () => {
    const first = renderEngineOnce(ChecklistEngine, hunt, {});
    fireEvent.press(screen.getByRole('button', { name: 'Dom 2: 3 pkt' }));
    // The second argument holds the houses as they were before the press, so "Dom 2" still has 0
    // points here. A merge can then tell the house changed on this phone from the empty ones that
    // were only shown.
    expect(first.mock.calls[0][1]).toEqual({ houses: Array.from({ length: 6 }, (_, i) => ({ id: `p${i + 1}`, name: '', points: 0 })) });
    screen.unmount();
    const later = renderEngineOnce(ChecklistEngine, hunt, { houses: [{ id: 'e1', name: 'Rynek', points: 2 }] });
    fireEvent.press(screen.getByRole('button', { name: 'Dom 1: 3 pkt' }));
    expect(later.mock.calls[0][1]).toBeUndefined();
  });

  it('stores only six of eight stored houses with the next change', () => {
    // These houses have no ids and hold their points as text, so reading them also has to supply
    // ids and turn "1" into 1. Six of the eight are shown, hence the total of 6.
    const houses = Array.from({ length: 8 }, (_, i) => ({ name: `Dom przy ${i}`, points: '1' }));
    const { run } = renderEngine(ChecklistEngine, hunt, { houses });
    expect(screen.getByText('Suma: 6 pkt')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dom 1: 2 pkt' }));
    expect(run.updates[0]?.houses).toHaveLength(6);
    // The last kept house sits at index 5 and, having no stored id, gets the one of its position,
    // p6.
    expect((run.updates[0]?.houses as unknown[])[5]).toEqual({ id: 'p6', name: 'Dom przy 5', points: 1 });
  });
});
