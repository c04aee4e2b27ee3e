import { render, screen } from '@testing-library/react-native';

import type { OpenedWindow } from '@/api/types';
import { progressCacheKey } from '@/special/progress';

import { CalendarWindow } from '../CalendarWindow';
import { completedDaysFrom } from '../completedDays';

function opened(day: number, engine: string, isSpecial = true): OpenedWindow {
  return { taskId: `t${day}`, day, state: 'OPENED', title: '', text: '', isSpecial, special: { engine, configId: `cfg-${day}` } };
}

const record = (payload: object) => JSON.stringify({ taskId: 'x', configId: 'x', status: 'IN_PROGRESS', payload });

describe('completedDaysFrom', () => {
  it.each<[string, OpenedWindow, string | null, boolean]>([
    ['a finished quiz', opened(3, 'QUIZ'), record({ finished: true }), true],
    ['a quiz under way', opened(3, 'QUIZ'), record({ answers: [1] }), false],
    ['a task marked done by hand', opened(3, 'CHECKLIST'), record({ manualComplete: true }), true],
    ['no copy on the device', opened(3, 'QUIZ'), null, false],
    ['an unreadable copy', opened(3, 'QUIZ'), '{', false],
    ['a plain window', opened(3, 'QUIZ', false), record({ finished: true }), false],
  ])('%s', (_case, window, raw, done) => {
    const cached = new Map([[progressCacheKey('demo', `cfg-${window.day}`), raw]]);
    expect(completedDaysFrom('demo', { [window.day]: window }, cached).has(window.day)).toBe(done);
  });

  it('keeps one calendar\'s records apart from another\'s', () => {
    const cached = new Map([[progressCacheKey('other', 'cfg-3'), record({ finished: true })]]);
    expect(completedDaysFrom('demo', { 3: opened(3, 'QUIZ') }, cached).size).toBe(0);
  });
});

describe('a finished tile', () => {
  it.each<[boolean, boolean, string]>([
    [true, true, 'Okienko 3, otwarte, ukończone'],
    [true, false, 'Okienko 3, otwarte'],
    // A closed window cannot be finished, whatever is said.
    [false, true, 'Okienko 3, zamknięte'],
  ])('opened %s, completed %s: "%s"', (isOpened, isCompleted, label) => {
    render(<CalendarWindow day={3} isOpened={isOpened} isCompleted={isCompleted} canOpen={false} onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    expect(screen.queryByText('✓') !== null).toBe(isOpened && isCompleted);
  });
});
