/*
 * Checks which local dates have a December task, the spelling of the per-date storage key, and the
 * order and form of the task table.
 */
import { DAILY_TASKS, dailyTaskDay, dailyTaskKey, localDateText } from '../dailyTasks';

describe('daily task dates', () => {
  it.each([
    [new Date(2026, 11, 1), 1],
    [new Date(2026, 11, 5, 23, 59), 5],
    [new Date(2026, 11, 24, 23, 59), 24],
    [new Date(2026, 11, 25), null],
    [new Date(2026, 10, 30), null],
    [new Date(2027, 0, 3), null],
  ])('%s is day %p', (now, day) => {
    expect(dailyTaskDay(now)).toBe(day);
  });

  it('keys a flag by the local date with leading zeros', () => {
    expect(dailyTaskKey(localDateText(new Date(2026, 11, 5, 0, 30)))).toBe('@diverev_daily_task_opened_date_2026-12-05');
  });

  it('has one short sentence for each day 1 to 24, in order', () => {
    expect(DAILY_TASKS.map((entry) => entry.day)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    // The bounds allow 12 to 122 characters: a capital, 10 to 120 more, then a full stop or
    // exclamation mark.
    for (const entry of DAILY_TASKS) expect(entry.task).toMatch(/^[A-ZŁŚŻ].{10,120}[.!]$/);
  });
});
