/*
 * Checks that the readOnly flag keeps stored answers visible while taking away the means to change
 * them. A single-card form is shown with and without the flag, and a roster is shown with it.
 */
import { render, screen } from '@testing-library/react-native';

import { CardFormEngine } from '@/engines/cardForm/CardFormEngine';
import { progressWith } from '@/engines/testing/renderEngine';

const CAPSULE = { engine: 'CARD_FORM', contentKey: 'time-capsule-v1', capabilities: { dateGate: true } };
const DETECTIVES = { engine: 'CARD_FORM', contentKey: 'gift-detective-v1' };
const OPENED = { sealed: true, fields: { 'Co nas teraz cieszy': 'Śnieg za oknem' } };
const TWO_CARDS = { cards: [{ name: 'Ala', fields: { Typ: 'Sweter' } }, { name: 'Ola', fields: { Typ: 'Książka' } }] };

/**
 * Passes the engine's props directly, with readOnly chosen by the test. onUpdate is a bare mock,
 * so a change would not come back as new progress.
 */
function show(descriptor: typeof CAPSULE | typeof DETECTIVES, payload: Record<string, unknown>, readOnly: boolean) {
  render(
    <CardFormEngine
      descriptor={descriptor}
      progress={progressWith(payload)}
      onUpdate={jest.fn()}
      calendarId="demo"
      day={4}
      uploadImage={jest.fn()}
      readOnly={readOnly}
    />,
  );
}

describe('a card form that can no longer change', () => {
  // Both values are tested, so the locked field is shown to come from the flag and not from the
  // pack or the payload.
  it.each([
    [true, false],
    [false, true],
  ])('read-only %s: the answers are shown, editable %s', (readOnly, editable) => {
    show(CAPSULE, OPENED, readOnly);
    const field = screen.getByLabelText('Co nas teraz cieszy');
    expect(field).toHaveDisplayValue('Śnieg za oknem');
    expect(field.props.editable).toBe(editable);
  });

  it('offers neither adding nor removing cards', () => {
    show(DETECTIVES, TWO_CARDS, true);
    expect(screen.getByDisplayValue('Książka')).toBeTruthy();
    // Two cards under a limit of six would normally offer both removing and adding, so it is the
    // flag that removes the buttons.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
