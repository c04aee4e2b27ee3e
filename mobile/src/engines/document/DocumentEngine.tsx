/*
 * Draws a guide to printable material from its pack: an intro, notes, numbered steps, a print
 * hint, a fixed footer and a button for marking the task done. The texts are settled in
 * `resolveDocumentConfig`, so nothing is trimmed or numbered here. The component keeps no state;
 * only the toggle receives the payload and the update callback.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/tokens';
import { resolvePack } from '@/packs/registry';
import type { EngineContext } from '@/special/types';

import { DoneToggle } from '../DoneToggle';
import { DOCUMENT_FOOTER, resolveDocumentConfig } from './config';
import { Text } from '@/ui/TypesetText';

/**
 * Instructions for printable material. Opening it changes nothing: the task is done once its PDF
 * was downloaded or the family marks it done.
 */
export function DocumentEngine({ descriptor, progress, onUpdate }: EngineContext) {
  // The template id gives the lookup a second key for a content key that names no pack. The
  // description is passed only for comparison, so that a text the card already shows is not drawn
  // twice.
  const config = resolveDocumentConfig(
    resolvePack(descriptor.contentKey, descriptor.document?.templateId),
    descriptor.description,
  );

  return (
    <View style={styles.wrap}>
      {config.intro !== '' ? <Text style={styles.intro}>{config.intro}</Text> : null}
      {config.notes.map((note, index) => (
        <Text key={`n${index}`} style={styles.text}>
          {note}
        </Text>
      ))}
      {config.steps.map((step, index) => (
        <Text key={`s${index}`} style={styles.text}>
          {step}
        </Text>
      ))}
      {config.printHint !== '' ? <Text style={styles.hint}>{config.printHint}</Text> : null}
      <Text style={styles.footer}>{DOCUMENT_FOOTER}</Text>
      <DoneToggle payload={progress.payload} onUpdate={onUpdate} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 10, paddingVertical: 8, alignItems: 'center' },
  intro: { color: colors.goldBright, fontSize: 16, fontWeight: '700', textAlign: 'center', lineHeight: 22 },
  text: { color: colors.cream, fontSize: 15, textAlign: 'center', lineHeight: 21 },
  hint: { color: colors.cream, fontSize: 13, fontStyle: 'italic', textAlign: 'center', opacity: 0.85 },
  footer: { color: colors.gold, fontSize: 13, fontWeight: '600', textAlign: 'center' },
});
