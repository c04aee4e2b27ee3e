import { StyleSheet, Text, View } from 'react-native';

import type { EngineContext } from '@/special/types';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors } from '@/ui/tokens';

export const GENERIC_ENGINE_FALLBACK_TEXT = 'Rozpocznij interaktywny dodatek';

/** The starter shown for engine keys that have no engine of their own. */
export function GenericEngine({ descriptor, onUpdate }: EngineContext) {
  const description =
    typeof descriptor.description === 'string' && descriptor.description.trim() !== ''
      ? descriptor.description
      : GENERIC_ENGINE_FALLBACK_TEXT;
  return (
    <View style={styles.wrap}>
      <Text style={styles.text}>{description}</Text>
      <PrimaryButton label="Rozpocznij" onPress={() => onUpdate({ started: true })} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', gap: 14, paddingVertical: 12 },
  text: { color: colors.cream, fontSize: 16, textAlign: 'center', lineHeight: 22 },
});
