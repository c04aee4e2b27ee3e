/** The part of a key event the handlers read; the browser build's events carry it in `nativeEvent`. */
export interface KeyEventLike {
  nativeEvent?: { key?: string; repeat?: boolean };
  preventDefault?: () => void;
}

/**
 * A key-down handler that presses a tick box or a choice with the space bar. The browser build
 * presses only buttons with Space (Enter works everywhere); a checkbox or radio must take both.
 * A held key presses once, and the page does not scroll.
 */
export function onSpacePress(onPress: () => void) {
  return (event: KeyEventLike) => {
    const key = event.nativeEvent?.key;
    if (key !== ' ' && key !== 'Spacebar') return;
    event.preventDefault?.();
    if (event.nativeEvent?.repeat) return;
    onPress();
  };
}

/**
 * Props to spread on a checkbox or radio Pressable. React Native's own types leave out
 * `onKeyDown`, which the browser build passes on to the element.
 */
export function spaceKeyProps(onPress: () => void): object {
  return { onKeyDown: onSpacePress(onPress) };
}
