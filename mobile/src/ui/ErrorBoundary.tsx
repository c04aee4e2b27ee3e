import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '@/lib/log';

import { PrimaryButton } from './PrimaryButton';
import { colors, radius } from './tokens';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** What the family reads in place of the part that failed. */
  message: string;
  /** Names the failed part in the log. */
  label: string;
  /** "card": a small box inside a card; "screen": fills the window. */
  variant?: 'card' | 'screen';
  testID?: string;
}

interface ErrorBoundaryState {
  error: Error | null;
  /** Changed by a retry, so that the subtree mounts afresh instead of keeping a broken state. */
  attempt: number;
}

/**
 * Catches a render error below it and shows a message with a retry instead, so that one broken
 * part leaves the rest of the screen working. A retry mounts the part anew; whatever it saved
 * before the error is read back from its store.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    log.error(`Render error in ${this.props.label}:`, error, info.componentStack ?? '');
  }

  private retry = () => {
    this.setState((state) => ({ error: null, attempt: state.attempt + 1 }));
  };

  render() {
    const { children, message, variant = 'card', testID } = this.props;
    if (this.state.error === null) return <Fragment key={this.state.attempt}>{children}</Fragment>;
    const screen = variant === 'screen';
    return (
      <View style={screen ? styles.screen : styles.card} testID={testID} accessibilityRole="alert">
        <Text style={screen ? styles.screenText : styles.cardText}>{message}</Text>
        <PrimaryButton label="Spróbuj ponownie" onPress={this.retry} variant={screen ? 'primary' : 'secondary'} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  card: {
    gap: 12,
    padding: 16,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.gold,
    backgroundColor: colors.bgDeep2,
    alignItems: 'stretch',
  },
  cardText: { color: colors.cream, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  // No background of its own: the window's backdrop shows through.
  screen: { flex: 1, gap: 18, padding: 28, alignItems: 'center', justifyContent: 'center' },
  screenText: { color: colors.cream, fontSize: 17, lineHeight: 24, textAlign: 'center', maxWidth: 420 },
});
