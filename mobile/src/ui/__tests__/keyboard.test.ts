import { keyboardAvoidingBehavior } from '../keyboard';

describe('keyboardAvoidingBehavior', () => {
  // Drawn edge to edge, Android no longer resizes the window for the keyboard: it pads like iOS.
  it.each([
    ['ios', 'padding'],
    ['android', 'padding'],
    ['web', undefined],
  ] as const)('on %s is %p', (os, behavior) => {
    expect(keyboardAvoidingBehavior(os)).toBe(behavior);
  });
});
