import { StyleSheet, View } from 'react-native';

import { readNotes } from '@/lib/readers';
import { resolvePack } from '@/packs/registry';
import { addressed, type AddressForms } from '@/special/address';
import type { EngineContext } from '@/special/types';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors } from '@/ui/tokens';

import { DoneToggle } from './DoneToggle';
import { EngineNotes } from './EngineNotes';
import { Text } from '@/ui/TypesetText';

export const GENERIC_ENGINE_FALLBACK_TEXT = 'Rozpocznij interaktywny dodatek';
const FALLBACK: AddressForms = { ty: GENERIC_ENGINE_FALLBACK_TEXT, wy: 'Rozpocznijcie interaktywny dodatek' };
const START: AddressForms = { ty: 'Rozpocznij', wy: 'Rozpocznijcie' };

/**
 * The starter shown for engine keys that have no engine of their own. The card above already
 * shows the task's description, so the starter shows it only as its fallback: "Rozpocznij" opens
 * the pack's notes, and "Zrobione" finishes the task.
 */
export function GenericEngine({ descriptor, progress, onUpdate }: EngineContext) {
  const payload = progress.payload;
  const begun = payload.started === true || payload.manualComplete === true;
  const described = typeof descriptor.description === 'string' && descriptor.description.trim() !== '';
  if (!begun) {
    return (
      <View style={styles.wrap}>
        {described ? null : <Text style={styles.text}>{addressed(descriptor, FALLBACK)}</Text>}
        <PrimaryButton label={addressed(descriptor, START)} onPress={() => onUpdate({ started: true })} />
      </View>
    );
  }
  return (
    <View style={styles.begun}>
      <EngineNotes notes={readNotes(resolvePack(descriptor.contentKey))} />
      <DoneToggle payload={payload} onUpdate={onUpdate} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', gap: 14, paddingVertical: 12 },
  begun: { gap: 10, paddingVertical: 8 },
  text: { color: colors.cream, fontSize: 16, textAlign: 'center', lineHeight: 22 },
});
