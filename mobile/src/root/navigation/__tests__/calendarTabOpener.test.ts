/*
 * Exercises CalendarTabOpener against a fake navigation whose readiness the test controls and
 * which counts how often the calendar tab was shown. The cases cover a tap with the navigation
 * ready, taps that come before it, readiness without a tap, and two openers side by side.
 */
import { CalendarTabOpener } from '../calendarTabOpener';

/**
 * Both callbacks read this one mutable object on each call, so a test can flip `ready` after the
 * opener was built and the opener sees it.
 */
function opener(ready: boolean) {
  const navigation = { ready, shown: 0 };
  const made = new CalendarTabOpener({
    isReady: () => navigation.ready,
    showCalendarTab: () => {
      navigation.shown += 1;
    },
  });
  return { navigation, made };
}

describe('a tapped morning reminder', () => {
  it('opens the calendar tab at once when the navigation is ready', () => {
    const { navigation, made } = opener(true);
    made.open();
    expect(navigation.shown).toBe(1);
    made.onReady();
    expect(navigation.shown).toBe(1);
  });

  it.each([
    ['one tap', 1],
    ['two taps', 2],
  ])('that started the app waits for the navigation, then opens the tab once (%s)', (_name, taps) => {
    const { navigation, made } = opener(false);
    for (let tap = 0; tap < taps; tap += 1) made.open();
    expect(navigation.shown).toBe(0);
    navigation.ready = true;
    made.onReady();
    // The first call carries the tap out and clears the kept flag, so this repeat must leave the
    // count at 1.
    made.onReady();
    expect(navigation.shown).toBe(1);
  });

  it('without a tap the navigation becoming ready opens nothing', () => {
    const { navigation, made } = opener(false);
    navigation.ready = true;
    made.onReady();
    expect(navigation.shown).toBe(0);
  });

  it('is kept per navigator: a second one knows nothing of the first one\'s tap', () => {
    const first = opener(false);
    first.made.open();
    const second = opener(false);
    second.navigation.ready = true;
    second.made.onReady();
    expect(second.navigation.shown).toBe(0);
  });
});
