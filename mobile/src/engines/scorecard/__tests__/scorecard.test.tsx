/*
 * Tests the scorecard in two layers: the functions that read and write scores, then the rendered
 * radio marks. The resolver cases feed in malformed packs and payloads to pin down the fallbacks.
 * The component cases press a mark and compare the exact update sent, so an extra or lost entry in
 * the score map fails them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { EngineContext } from '@/special/types';

import { ScorecardEngine } from '../ScorecardEngine';
import { readScores, resolveScorecardConfig, sampleScore, setSampleScore } from '../config';

/**
 * Builds the whole engine context by hand. The returned mock merely records calls and feeds
 * nothing back, so the drawn scores stay those of the given payload after a press.
 */
function renderScorecard(contentKey: string | undefined, payload: Record<string, unknown> = { started: true }) {
  const onUpdate = jest.fn();
  const context: EngineContext = {
    descriptor: { engine: 'SCORECARD', contentKey },
    progress: { taskId: 't', configId: 'c', status: 'IN_PROGRESS', payloadVersion: 1, payload, updatedAt: '' },
    onUpdate,
    calendarId: '1',
    day: 6,
    uploadImage: jest.fn(),
  };
  render(<ScorecardEngine {...context} />);
  return onUpdate;
}

describe('scorecard resolvers', () => {
  // In the last row ' A ' and 'A' become the same name after trimming and are kept once, while the
  // number 2 becomes '2'.
  it.each<[string, unknown, string[]]>([
    ['null pack', null, ['Próbka 1', 'Próbka 2']],
    ['empty pack', {}, ['Próbka 1', 'Próbka 2']],
    ['samples a text', { samples: 'Trufla' }, ['Próbka 1', 'Próbka 2']],
    ['samples all blank', { samples: [' ', null] }, ['Próbka 1', 'Próbka 2']],
    ['samples read as a string list', { samples: [' A ', 'A', 2] }, ['A', '2']],
  ])('garbage in: %s', (_name, pack, samples) => {
    expect(resolveScorecardConfig(pack)).toEqual({ samples });
  });

  // A list is also an object in JavaScript, so the [3] row makes sure it is not taken for a score
  // map.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['no payload', null, {}],
    ['scores a list', { scores: [3] }, {}],
    ['scores a text', { scores: '3' }, {}],
    ['a map is kept', { scores: { A: 3 } }, { A: 3 }],
  ])('scores read tolerantly: %s', (_name, payload, expected) => {
    expect(readScores(payload)).toEqual(expected);
  });

  it.each<[unknown, number | null]>([
    [4, 4],
    ['2', 2],
    ['abc', null],
    [undefined, null],
  ])('a stored score of %p reads as %p', (stored, expected) => {
    expect(sampleScore({ A: stored }, 'A')).toBe(expected);
  });

  // A plain {} inherits a constructor member, so a sample of that name must be looked up among the
  // map's own entries.
  it('does not read inherited members as scores', () => {
    expect(sampleScore({}, 'constructor')).toBeNull();
  });

  // The unreadable 'x' survives: setting one score does not tidy up the others.
  it('sets one entry and keeps the others', () => {
    expect(setSampleScore({ A: 1, B: 'x' }, 'C', 5)).toEqual({ A: 1, B: 'x', C: 5 });
  });
});

describe('ScorecardEngine', () => {
  it('rates "Próbka 1" and "Próbka 2" without a pack', () => {
    const onUpdate = renderScorecard('no-such-pack');
    expect(screen.getByText('Próbka 1')).toBeTruthy();
    expect(screen.getByText('Próbka 2')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Próbka 2: 4' }));
    expect(onUpdate).toHaveBeenCalledWith({ scores: { 'Próbka 2': 4 } });
  });

  it('announces the chosen score and sends the whole map when another sample is rated', () => {
    const onUpdate = renderScorecard('chocolate-tasting-v1', { scores: { 'Czekolada biała': 3 } });
    expect(screen.getByRole('radio', { name: 'Czekolada biała: 3', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Czekolada biała: 4', checked: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Czekolada gorzka: 5' }));
    expect(onUpdate).toHaveBeenCalledWith({ scores: { 'Czekolada biała': 3, 'Czekolada gorzka': 5 } });
  });

  // The marks act as radio buttons, not toggles, so pressing 3 again sends 3 rather than removing
  // the entry.
  it('stores the same score again when the chosen button is pressed; it cannot be cleared', () => {
    const onUpdate = renderScorecard('chocolate-tasting-v1', { scores: { 'Czekolada biała': 3 } });
    fireEvent.press(screen.getByRole('radio', { name: 'Czekolada biała: 3' }));
    expect(onUpdate).toHaveBeenCalledWith({ scores: { 'Czekolada biała': 3 } });
  });
});
