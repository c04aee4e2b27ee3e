import { Pressable, type PressableProps } from 'react-native';

import { spaceKeyProps } from './keys';

export type TogglePressableProps = PressableProps & { onPress: () => void };

/** A Pressable for a tick box or a choice (role checkbox or radio): Space presses it as Enter does. */
export function TogglePressable({ onPress, disabled, ...rest }: TogglePressableProps) {
  return <Pressable {...rest} disabled={disabled} onPress={onPress} {...(disabled ? null : spaceKeyProps(onPress))} />;
}
