import { createElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { EngineContext } from '@/special/types';
import { ErrorBoundary } from '@/ui/ErrorBoundary';

import { primaryEngineFor, secondaryEngineFor } from './registry';

export const ENGINE_AREA_MAX_HEIGHT = 420;

export const ENGINE_FAILED_TEXT = 'Nie udało się wyświetlić tego zadania.';

/**
 * Shows the task's engine, and a second one when the descriptor asks for it, in one scroll area.
 * Engines draw content from the server and the packs, so each has its own error boundary: a
 * failing one leaves the other engine, the card and the saved progress alone. In the browser build
 * an engine whose code could not be fetched fails the same way, and the retry fetches it again.
 */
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
      // A keyboard user scrolls a long task with the arrow keys once the area has the focus.
      focusable
      tabIndex={0}
    >
      <ErrorBoundary message={ENGINE_FAILED_TEXT} label={`engine ${String(context.descriptor.engine ?? '')}`}>
        {createElement(Primary, context)}
      </ErrorBoundary>
      {Secondary ? (
        <View style={styles.secondary}>
          <ErrorBoundary message={ENGINE_FAILED_TEXT} label={`secondary engine of ${String(context.descriptor.engine ?? '')}`}>
            {createElement(Secondary, context)}
          </ErrorBoundary>
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { maxHeight: ENGINE_AREA_MAX_HEIGHT, flexGrow: 0 },
  content: { gap: 16, paddingBottom: 4 },
  secondary: { paddingTop: 4 },
});
