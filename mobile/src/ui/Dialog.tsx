import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { PrimaryButton } from './PrimaryButton';
import { colors, radius } from './tokens';
import { useHardwareBack } from './useHardwareBack';
import { Text } from './TypesetText';

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** "danger" draws a destructive confirmation. */
  variant?: 'primary' | 'secondary' | 'danger' | 'text';
  accessibilityLabel?: string;
  busy?: boolean;
}

export interface DialogProps {
  visible: boolean;
  title?: string;
  message?: string;
  children?: ReactNode;
  actions?: DialogAction[];
  /**
   * Called by the system back button (and the Escape key in the browser). Leave it out
   * where back must do nothing.
   */
  onRequestClose?: () => void;
  /** Whether a tap on the veil outside the card closes the dialog (through `onRequestClose`). */
  closeOnBackdrop?: boolean;
  /** The dialog's accessible name where it has no title; the title names it otherwise. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A card over a dark veil. Used instead of the system alert, which the browser build lacks. */
export function Dialog({
  visible,
  title,
  message,
  children,
  actions = [],
  onRequestClose,
  closeOnBackdrop = false,
  accessibilityLabel,
  testID,
}: DialogProps) {
  // The browser build gives the modal's own container the dialog role, and passes these props to
  // it: the name belongs there, not on the card inside.
  const name = title || accessibilityLabel || message;
  useHardwareBack(visible, onRequestClose);
  return (
    <Modal
      aria-label={name}
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => onRequestClose?.()}
      statusBarTranslucent
    >
      <View style={styles.veil} testID={testID}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessible={false}
          onPress={closeOnBackdrop ? () => onRequestClose?.() : undefined}
        />
        <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal>
          <ScrollView contentContainerStyle={styles.content} bounces={false}>
            {title ? (
              <Text style={styles.title} accessibilityRole="header">
                {title}
              </Text>
            ) : null}
            {message ? <Text style={styles.message}>{message}</Text> : null}
            {children}
          </ScrollView>
          {actions.length > 0 ? (
            <View style={styles.actions}>
              {actions.map((action) => (
                <PrimaryButton
                  key={action.label}
                  label={action.label}
                  onPress={action.onPress}
                  busy={action.busy}
                  accessibilityLabel={action.accessibilityLabel}
                  variant={action.variant === 'secondary' || action.variant === 'text' ? 'dialogSecondary' : (action.variant ?? 'pine')}
                  style={styles.action}
                />
              ))}
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '85%',
    backgroundColor: colors.cream,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.gold,
    overflow: 'hidden',
  },
  content: { padding: 20, gap: 12 },
  title: { fontSize: 20, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  message: { fontSize: 16, color: colors.ink, textAlign: 'center', lineHeight: 22 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, padding: 16, paddingTop: 0, justifyContent: 'center' },
  action: { flexGrow: 1, minWidth: 120 },
});
