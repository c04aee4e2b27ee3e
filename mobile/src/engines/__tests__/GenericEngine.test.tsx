/*
 * Takes the generic starter through its two steps, start and done, and checks that a saved payload
 * reopens at the right one. `renderEngine` feeds each update back into the payload, so a press
 * changes what is drawn next. The wording tests rely on the pack: a known one decides whether the
 * family or one person is addressed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { SpecialDescriptor } from '@/special/types';

import { GenericEngine } from '../GenericEngine';
import { renderEngine } from '../testing/renderEngine';

const PLAN: SpecialDescriptor = {
  engine: 'GENERIC',
  contentKey: 'december-planner-v1',
  configId: 'demo-december-planner-v1',
  headline: 'Grudniowy plan rodziny',
  description: 'Usiądźcie razem nad grudniem.',
};
/**
 * Matches only the beginning of the pack's first note, so the rest of its text may change freely.
 */
const FIRST_NOTE = /^Rozpiszcie grudzień dzień po dniu/;

describe('GenericEngine', () => {
  it('leaves the description to the card, shows the pack once started, and finishes on "Zrobione"', () => {
    const { run } = renderEngine(GenericEngine, PLAN);
    // The card above shows the description; the starter does not repeat it.
    expect(screen.queryByText('Usiądźcie razem nad grudniem.')).toBeNull();
    expect(screen.queryByText(FIRST_NOTE)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Rozpocznijcie' }));
    // The whole list is compared, so this also proves that opening the task saved nothing before
    // the press.
    expect(run.updates).toEqual([{ started: true }]);
    expect(screen.queryByRole('button', { name: 'Rozpocznijcie' })).toBeNull();
    expect(screen.getByText(FIRST_NOTE)).toBeTruthy();

    // The box is found by its accessibility label, which stays "Zrobione" in both states; only the
    // visible label gains the tick.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Zrobione' }));
    expect(run.payload()).toMatchObject({ started: true, manualComplete: true });
    expect(screen.getByText('✓ Zrobione')).toBeTruthy();

    fireEvent.press(screen.getByRole('checkbox', { name: 'Zrobione' }));
    // Taking the mark back leaves `started` in place, so the notes and the box stay on screen
    // instead of the start button.
    expect(run.payload()).toMatchObject({ manualComplete: false });
    expect(screen.getByText('Zrobione')).toBeTruthy();
  });

  // `manualComplete` alone counts as begun: a done task must show its box, or the mark could not
  // be taken back.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a first record', {}, false],
    ['a record started before', { started: true }, true],
    ['a record marked done', { manualComplete: true }, true],
  ])('opens %s at the right step', (_case, payload, begun) => {
    renderEngine(GenericEngine, PLAN, payload);
    expect(screen.queryByRole('button', { name: 'Rozpocznijcie' }) === null).toBe(begun);
    expect(screen.queryByRole('checkbox', { name: 'Zrobione' }) !== null).toBe(begun);
  });

  it.each([
    ['to the family, as its pack does', PLAN, 'Rozpocznijcie interaktywny dodatek', 'Rozpocznijcie'],
    ['to one person, without a pack', { ...PLAN, contentKey: 'none-v1' }, 'Rozpocznij interaktywny dodatek', 'Rozpocznij'],
  ])('says what it is when the task has no description, %s', (_case, descriptor, text, button) => {
    // A description of one space is trimmed to nothing and counts as missing, so the fallback text
    // appears.
    renderEngine(GenericEngine, { ...descriptor, description: ' ' });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });
});
