/*
 * Exercises which readers a `notify` call reaches. Each test builds its own `Listeners` and
 * collects calls in `told`, so the array shows both who was called and in what order. The later
 * two tests change the set of readers from inside a callback and then notify again, which
 * separates the round under way from the next one.
 */
import { Listeners } from '../listeners';

describe('Listeners', () => {
  it('tells every reader once per change, and none that has left', () => {
    const listeners = new Listeners();
    const told: string[] = [];
    listeners.subscribe(() => told.push('a'));
    const leave = listeners.subscribe(() => told.push('b'));
    listeners.notify();
    leave();
    listeners.notify();
    expect(told).toEqual(['a', 'b', 'a']);
  });

  it('tells a reader that joins while the others are told only at the next change', () => {
    const listeners = new Listeners();
    const told: string[] = [];
    listeners.subscribe(() => {
      told.push('first');
      // `told.length` is 1 only in the first round, so the late reader joins once; a second round
      // finds 2 and adds nobody.
      if (told.length === 1) listeners.subscribe(() => told.push('late'));
    });
    listeners.notify();
    expect(told).toEqual(['first']);
    listeners.notify();
    expect(told).toEqual(['first', 'first', 'late']);
  });

  it('still tells a reader that another one removes while they are told', () => {
    const listeners = new Listeners();
    const told: string[] = [];
    // Starts as a no-op because the first reader is subscribed before the second one's leave
    // function exists.
    let leaveSecond = () => undefined as void;
    listeners.subscribe(() => {
      told.push('first');
      leaveSecond();
    });
    leaveSecond = listeners.subscribe(() => told.push('second'));
    listeners.notify();
    listeners.notify();
    expect(told).toEqual(['first', 'second', 'first']);
  });
});
