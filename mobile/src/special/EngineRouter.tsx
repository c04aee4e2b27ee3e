import { createElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ENGINE_REGISTRY, SECONDARY_ENGINES, type EngineComponent } from './engineRegistry';
import { GenericEngine } from './GenericEngine';
import type { EngineContext, SpecialDescriptor } from './types';
import { isPlainObject } from './values';

/** The engine for a descriptor's key (matched exactly), or the generic starter. */
export function primaryEngineFor(descriptor: SpecialDescriptor): EngineComponent {
  const key = descriptor.engine;
  return typeof key === 'string' && Object.hasOwn(ENGINE_REGISTRY, key) ? ENGINE_REGISTRY[key] : GenericEngine;
}

/** The engine shown below the primary one ("SCORECARD" or "TEMPLATE_PERSONALIZER"), or null. */
export function secondaryEngineFor(descriptor: SpecialDescriptor): EngineComponent | null {
  const key = isPlainObject(descriptor.config) ? descriptor.config.secondaryEngine : undefined;
  return typeof key === 'string' && Object.hasOwn(SECONDARY_ENGINES, key) ? SECONDARY_ENGINES[key] : null;
}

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
