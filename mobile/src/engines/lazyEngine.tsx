import { createElement, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { EngineContext } from '@/special/types';
import { colors } from '@/ui/tokens';

export type EngineLoader = () => Promise<ComponentType<EngineContext>>;

/** Stands in for an engine whose code is still being fetched. */
function EngineLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={colors.gold} accessibilityLabel="Wczytywanie zadania…" />
    </View>
  );
}

/**
 * An engine whose code is fetched the first time it is drawn: until then a placeholder stands in
 * its place; once loaded, every later mount draws the engine at once. A failed fetch is thrown
 * from the render, so the engine's error boundary shows it, and it is forgotten, so that the
 * boundary's retry (or the next opening of the window) fetches the code again.
 */
export function lazyEngine(load: EngineLoader): ComponentType<EngineContext> {
  let loaded: ComponentType<EngineContext> | null = null;
  let pending: Promise<ComponentType<EngineContext>> | null = null;

  const start = (): Promise<ComponentType<EngineContext>> => {
    pending ??= load().then(
      (engine) => {
        loaded = engine;
        return engine;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function LazyEngine(props: EngineContext) {
    const [engine, setEngine] = useState(() => loaded);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (engine !== null) return;
      let shown = true;
      start().then(
        (ready) => shown && setEngine(() => ready),
        (error: unknown) => shown && setFailure(error instanceof Error ? error : new Error(String(error))),
      );
      return () => {
        shown = false;
      };
    }, [engine]);
    if (failure !== null) throw failure;
    return engine === null ? <EngineLoading /> : createElement(engine, props);
  }
  return LazyEngine;
}

const styles = StyleSheet.create({
  loading: { paddingVertical: 24, alignItems: 'center' },
});
