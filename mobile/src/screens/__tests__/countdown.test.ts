/*
 * Pins down the countdown's arithmetic and its Polish day label with fixed local dates. The cases
 * gather around the target midnight, year changes and clock shifts, where counting by calendar
 * days would give other results.
 */
import { calculateTimeRemaining, christmasTarget, daysLabel } from '../countdown';

// Jest runs with TZ=Europe/Warsaw: these are local instants there.
describe('calculateTimeRemaining', () => {
  // Seconds are cut off, not rounded. From 5 December 10:00, 14 hours reach midnight and 19 full
  // days remain until the 25th.
  it.each([
    ['24 December 23:59:30 drops the seconds', new Date(2026, 11, 24, 23, 59, 30), { days: 0, hours: 0, minutes: 0 }],
    ['24 December 00:00 is one day', new Date(2026, 11, 24, 0, 0, 0), { days: 1, hours: 0, minutes: 0 }],
    ['the target instant itself is all zeros', new Date(2026, 11, 25, 0, 0, 0, 0), { days: 0, hours: 0, minutes: 0 }],
    ['one millisecond later runs to next year', new Date(2026, 11, 25, 0, 0, 0, 1), { days: 364, hours: 23, minutes: 59 }],
    ['a leap day ahead makes it 365 days', new Date(2027, 11, 25, 0, 0, 0, 1), { days: 365, hours: 23, minutes: 59 }],
    ['5 December 10:00', new Date(2026, 11, 5, 10, 0, 0), { days: 19, hours: 14, minutes: 0 }],
    ['1 January targets the same year', new Date(2026, 0, 1, 0, 0, 0), { days: 358, hours: 0, minutes: 0 }],
    // 25 October 2026 gains an hour (end of summer time): elapsed time, not calendar days.
    ['across the autumn clock change', new Date(2026, 3, 1, 0, 0, 0), { days: 268, hours: 1, minutes: 0 }],
  ])('%s', (_name, now, expected) => {
    expect(calculateTimeRemaining(now)).toEqual(expected);
  });

  it('targets 25 December of the year while it has not passed', () => {
    expect(christmasTarget(new Date(2026, 0, 1)).getFullYear()).toBe(2026);
    // 31 December lies past that year's target, so the year moves on by one.
    expect(christmasTarget(new Date(2026, 11, 31)).getFullYear()).toBe(2027);
  });
});

// Only 1 takes the singular here; 21 checks that the last digit does not decide.
describe('daysLabel', () => {
  it.each([
    [0, 'dni'],
    [1, 'dzień'],
    [2, 'dni'],
    [5, 'dni'],
    [21, 'dni'],
  ])('%i → %s', (days, label) => {
    expect(daysLabel(days)).toBe(label);
  });
});
