/*
 * Renders the card form through renderEngine and checks it from the outside: the labels, buttons
 * and texts on screen, and the partial payloads the form sends. The suites run from a content key
 * without a pack, through one named card and a roster of several people, to a letter with a
 * preview. run.updates lists single updates in order and so shows exactly what one change sends,
 * while run.payload() is read for the answers as they stand after a run of changes. The optional
 * third argument of renderEngine is the payload the form starts from.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';

import { CardFormEngine } from '@/engines/cardForm/CardFormEngine';
import { renderEngine } from '@/engines/testing/renderEngine';

/**
 * The engine is the same throughout the tests here; the content key alone selects the pack, and
 * with it the fields, the layout and the limits.
 */
const form = (contentKey: string) => ({ engine: 'CARD_FORM', contentKey });
const detective = form('gift-detective-v1');
const letter = form('adult-santa-letter-v1');

describe('CardFormEngine without a pack', () => {
  it('shows three plain fields and stores the single card as name and fields', () => {
    const { run } = renderEngine(CardFormEngine, form('no-such-pack-v1'));
    expect(screen.getByLabelText('Pole 1')).toBeTruthy();
    expect(screen.getByLabelText('Pole 3')).toBeTruthy();
    // The default config has an empty nameField and a single card, so neither a name field nor an
    // add or remove button may appear.
    expect(screen.queryByPlaceholderText('np. Ania')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // Typing in the middle field shows whether a neighbour on either side leaks into the update.
    // The empty name is still sent, because the payload of a single card carries its name together
    // with its fields.
    fireEvent.changeText(screen.getByLabelText('Pole 2'), 'Śnieg');
    // The fields never typed in are not sent as empty texts.
    expect(run.updates).toEqual([{ fields: { 'Pole 2': 'Śnieg' }, name: '', started: true }]);
  });
});

describe('CardFormEngine with christmas-prediction-v1', () => {
  it('labels the optional predictions and keeps fast typing in the name and fields', async () => {
    const user = userEvent.setup();
    const { run } = renderEngine(CardFormEngine, form('christmas-prediction-v1'));
    expect(screen.getByText('Przepowiednia 1 (nieobowiązkowo)')).toBeTruthy();
    await user.type(screen.getByLabelText('Imię'), 'Zuzia');
    // The trailing space matters: the field has to give back the text exactly as typed, since
    // trimming between keystrokes would swallow a space before the next word arrives.
    await user.type(screen.getByLabelText('Przepowiednia 2 (nieobowiązkowo)'), 'Spadnie śnieg ');
    expect(screen.getByLabelText('Imię')).toHaveDisplayValue('Zuzia');
    expect(screen.getByLabelText('Przepowiednia 2 (nieobowiązkowo)')).toHaveDisplayValue('Spadnie śnieg ');
    // The "(nieobowiązkowo)" suffix belongs to the visible label. The answer is stored under the
    // plain field label, so the key here is 'Przepowiednia 2'.
    expect(run.payload()).toMatchObject({
      name: 'Zuzia',
      fields: { 'Przepowiednia 2': 'Spadnie śnieg ' },
    });
    // This pack does not allow several cards, so formCardsUpdate writes name and fields and leaves
    // cards out.
    expect(run.payload()).not.toHaveProperty('cards');
    expect(run.payload().fields).not.toHaveProperty('Przepowiednia 1');
  });

  it('shows one empty card after the shell clears the form', () => {
    // An empty cards list yields no card, so readFormCards falls back to name and fields and the
    // form still has one card to show.
    renderEngine(CardFormEngine, form('christmas-prediction-v1'), {
      name: '',
      fields: { 'Przepowiednia 1': '', 'Przepowiednia 2': '', 'Przepowiednia 3': '' },
      cards: [],
    });
    expect(screen.getByLabelText('Imię')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Przepowiednia 1 (nieobowiązkowo)')).toHaveDisplayValue('');
  });
});

describe('CardFormEngine roster (gift-detective-v1)', () => {
  it('starts with one card, no remove control and the add control with its count', () => {
    renderEngine(CardFormEngine, detective);
    expect(screen.getByPlaceholderText('np. Ania')).toBeTruthy();
    expect(screen.getByPlaceholderText('na co stawia')).toBeTruthy();
    expect(screen.queryByText('Usuńcie')).toBeNull();
    // The count is the current number of cards over the limit: one card and maxCards 6 give 1/6.
    expect(screen.getByRole('button', { name: 'Dodajcie uczestnika  1/6' })).toBeTruthy();
  });

  it('adds a card to a form that held only name and fields, keeping the earlier answers', () => {
    // This payload has no cards list. Its name and fields are read as one card with the id of the
    // first position, p1.
    const { run } = renderEngine(CardFormEngine, detective, { name: 'Ola', fields: { Typ: 'Sweter' } });
    fireEvent.press(screen.getByRole('button', { name: 'Dodajcie uczestnika  1/6' }));
    // Adding sends the whole list in one update. Ola's answers move into the first card, and the
    // new card has a generated id and an empty fields object, not a Typ of ''.
    expect(run.updates).toEqual([
      {
        cards: [
          { id: 'p1', name: 'Ola', fields: { Typ: 'Sweter' } },
          { id: expect.stringMatching(/^e[0-9a-z]+$/), name: '', fields: {} },
        ],
        started: true,
      },
    ]);
    // With two cards both can be removed, including the first one, which had no remove control
    // while it was alone.
    expect(screen.getAllByText('Usuńcie')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Dodajcie uczestnika  2/6' })).toBeTruthy();
  });

  it('replaces the add control with the limit at six cards', () => {
    // Five cards are one short of the limit, so a single press reaches six and swaps the button
    // for the limit text.
    const cards = Array.from({ length: 5 }, (_, i) => ({ name: `Osoba ${i + 1}`, fields: { Typ: '' } }));
    renderEngine(CardFormEngine, detective, { cards });
    fireEvent.press(screen.getByRole('button', { name: 'Dodajcie uczestnika  5/6' }));
    expect(screen.getByText('Maksymalnie 6\u00a0osób.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Dodajcie uczestnika/ })).toBeNull();
  });

  it('removes card 3 of 4 and renumbers the rest', () => {
    const cards = ['Ala', 'Bartek', 'Celina', 'Darek'].map((name) => ({ name, fields: { Typ: `typ ${name}` } }));
    const { run } = renderEngine(CardFormEngine, detective, { cards });
    fireEvent.press(screen.getByRole('button', { name: 'Usuńcie — Uczestnik 3' }));
    // The cards were stored without ids and got p1 to p4 from their positions when read. After
    // card 3 is gone Darek keeps p4: an id follows the person, while the number on screen follows
    // the position.
    expect(run.updates[0]?.cards).toEqual([
      { id: 'p1', name: 'Ala', fields: { Typ: 'typ Ala' } },
      { id: 'p2', name: 'Bartek', fields: { Typ: 'typ Bartek' } },
      { id: 'p4', name: 'Darek', fields: { Typ: 'typ Darek' } },
    ]);
    // Darek, id p4, is now shown as Uczestnik 3, and no label with number 4 is left.
    expect(screen.getByLabelText('Imię — Uczestnik 3')).toHaveDisplayValue('Darek');
    expect(screen.queryByLabelText('Imię — Uczestnik 4')).toBeNull();
    expect(screen.getByText('3')).toBeTruthy();
  });

  it('shows all eight of eight stored cards, keeps them with the next change and offers no ninth', () => {
    // Eight cards are two over the limit of six. The limit stops adding; it does not hide or cut
    // what is already stored.
    const cards = Array.from({ length: 8 }, (_, i) => ({ name: `Osoba ${i + 1}`, fields: { Typ: '' } }));
    const { run } = renderEngine(CardFormEngine, detective, { cards });
    expect(screen.getByLabelText('Imię — Uczestnik 8')).toHaveDisplayValue('Osoba 8');
    expect(screen.getByText('Maksymalnie 6\u00a0osób.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Dodajcie uczestnika/ })).toBeNull();
    // An edit to card 2 sends the full list again, so cutting it to six at this point would lose
    // Osoba 7 and Osoba 8.
    fireEvent.changeText(screen.getByLabelText('Typ — Uczestnik 2'), 'Książka');
    expect((run.updates[0]?.cards as { name: string }[]).map((card) => card.name)).toEqual(cards.map((card) => card.name));
  });

  it('keeps fast typing on the second card', async () => {
    const user = userEvent.setup();
    const { run } = renderEngine(CardFormEngine, detective, {
      cards: [
        { name: 'Ala', fields: { Typ: '' } },
        { name: '', fields: { Typ: '' } },
      ],
    });
    // user.type enters one character at a time, and each change is built from the whole list.
    // Working from an outdated list would lose letters or touch the first card.
    await user.type(screen.getByLabelText('Typ — Uczestnik 2'), 'Gra planszowa');
    expect((run.payload().cards as { fields: { Typ: string } }[])[1]?.fields.Typ).toBe('Gra planszowa');
    expect(screen.getByLabelText('Typ — Uczestnik 2')).toHaveDisplayValue('Gra planszowa');
  });
});

describe('CardFormEngine letter (adult-santa-letter-v1)', () => {
  it('shows the header and a live preview with dimmed empty lines', async () => {
    const user = userEvent.setup();
    renderEngine(CardFormEngine, letter);
    // The greeting is expected twice: once as the header and once in the preview.
    expect(screen.getAllByText('Drogi Mikołaju,')).toHaveLength(2);
    expect(screen.getByRole('header', { name: 'Tak będzie wyglądał list' })).toBeTruthy();
    // This is the screen itself under another name, so the queries below search everything
    // rendered and not just the preview.
    const preview = screen;
    // Without a wish, composeLetterWish closes the lead with an ellipsis, and the preview dims
    // that line to 0.4.
    expect(preview.getByText('Dla siebie proszę o…')).toHaveStyle({ opacity: 0.4 });
    expect(preview.getByText('Z grudniowym pozdrowieniem.')).toBeTruthy();

    await user.type(screen.getByLabelText('Dla mnie'), 'odrobinę spokoju');
    // The wish is joined to its lead with a space and a full stop. Each line is dimmed on its own,
    // so the line for the relatives stays at 0.4.
    expect(preview.getByText('Dla siebie proszę o odrobinę spokoju.')).not.toHaveStyle({ opacity: 0.4 });
    expect(preview.getByText('Moim bliskim przynieś…')).toHaveStyle({ opacity: 0.4 });
  });

  it('counts an answer of blanks as empty in the preview but stores it as typed', () => {
    const { run } = renderEngine(CardFormEngine, letter);
    fireEvent.changeText(screen.getByLabelText('Dla świata'), '   ');
    expect(screen.getByText('Całemu światu życzę…')).toHaveStyle({ opacity: 0.4 });
    // Trimming is done for the preview alone; the stored answer keeps its three spaces.
    expect((run.payload().fields as Record<string, string>)['Dla świata']).toBe('   ');
  });
});
