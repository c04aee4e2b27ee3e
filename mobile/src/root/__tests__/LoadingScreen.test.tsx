/*
 * Moves the loading screen's interval forward with fake timers and reads which message is up at
 * each point.
 */
import { act, render, screen } from '@testing-library/react-native';

import { LoadingScreen } from '@/root/LoadingScreen';

describe('LoadingScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the loading messages in order every 2000 ms, then the first again', () => {
    render(<LoadingScreen />);
    // Each message ends in an ellipsis, so the pattern finds whichever is up, and getByText fails
    // if two match.
    const shown = [screen.getByText(/…$/).props.children];
    // Five steps go through indexes 1, 2, 3, 4 and 0, so the sixth entry repeats the first.
    for (let i = 0; i < 5; i += 1) {
      act(() => {
        jest.advanceTimersByTime(2000);
      });
      shown.push(screen.getByText(/…$/).props.children);
    }
    expect(shown).toEqual([
      'Przygotowujemy magiczne chwile…',
      'Ładujemy świąteczne okienka…',
      'Tworzymy kalendarz adwentowy…',
      'Czekaj na niespodzianki…',
      'Święta tuż, tuż…',
      'Przygotowujemy magiczne chwile…',
    ]);
  });

  it('keeps a message for the whole 2000 ms', () => {
    render(<LoadingScreen />);
    act(() => {
      // One millisecond short of the first change.
      jest.advanceTimersByTime(1999);
    });
    expect(screen.getByText('Przygotowujemy magiczne chwile…')).toBeTruthy();
  });
});
