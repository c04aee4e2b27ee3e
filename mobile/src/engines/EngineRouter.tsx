import { createElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { EngineContext } from '@/special/types';

import { primaryEngineFor, secondaryEngineFor } from './registry';

export const ENGINE_AREA_MAX_HEIGHT = 420;

/** Shows the task's engine, and a second one when the descriptor asks for it, in one scroll area. */
export function EngineRouter(context: EngineContext) {
  const Primary = primaryEngineFor(context.descriptor);
  const Secondary = secondaryEngineFor(context.descriptor);
  return (
    <ScrollView
      style={styles.area}
      contentContainerStyle={styles.content}
      nestedScrollEnabled
      keyboardShouldPersistTaps="handled"
      testID="engine-area"
    >
      {createElement(Primary, context)}
      {Secondary ? <View style={styles.secondary}>{createElement(Secondary, context)}</View> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { maxHeight: ENGINE_AREA_MAX_HEIGHT, flexGrow: 0 },
  content: { gap: 16, paddingBottom: 4 },
  secondary: { paddingTop: 4 },
});
