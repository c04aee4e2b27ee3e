import { Platform, type KeyboardAvoidingViewProps } from 'react-native';

/**
 * How a view keeps the focused field above the keyboard. The app draws edge to edge, so Android
 * does not resize the window for the keyboard either: both platforms pad the view by the part the
 * keyboard covers. The browser's own keyboard handling needs nothing.
 */
export function keyboardAvoidingBehavior(os: typeof Platform.OS = Platform.OS): KeyboardAvoidingViewProps['behavior'] {
  return os === 'ios' || os === 'android' ? 'padding' : undefined;
}
