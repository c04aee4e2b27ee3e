import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/tokens';
import { resolvePack } from '@/packs/registry';
import type { EngineContext } from '@/special/types';

import { DOCUMENT_FOOTER, resolveDocumentConfig } from './config';

/** Instructions for printable material; opening it marks the task as started. */
export function DocumentEngine({ descriptor, progress, onUpdate }: EngineContext) {
  const config = resolveDocumentConfig(
    resolvePack(descriptor.contentKey, descriptor.document?.templateId),
    descriptor.description,
  );

  // Looked at once when the engine is put on screen; later redraws do not mark it again.
  const startedOnMount = useRef(progress.payload.started === true);
  const onUpdateOnMount = useRef(onUpdate);
  const marked = useRef(false);
  useEffect(() => {
    if (marked.current || startedOnMount.current) return;
    marked.current = true;
    onUpdateOnMount.current({ started: true });
  }, []);

  return (
    <View style={styles.wrap}>
      <Text style={styles.intro}>{config.intro}</Text>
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
