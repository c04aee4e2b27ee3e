/*
 * Lays out the e-mail field, the code boxes and two buttons without owning any value: each edit
 * goes up through a callback and comes back as a prop. Checking and sending are left to the
 * parent's submit handler.
 */
import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CodeBoxes, type CodeBoxesHandle } from '@/ui/CodeBoxes';
import { EmailField } from '@/ui/EmailField';
import { alpha, colors } from '@/ui/tokens';

import { CalendarButton } from './CalendarButton';

export interface LinkFormProps {
  email: string;
  onEmailChange: (text: string) => void;
  /**
   * One string per box, in reading order; the screen joins them into the code when it submits.
   */
  boxes: readonly string[];
  onBoxesChange: (boxes: string[]) => void;
  /** Fields and button are inactive while the store restores or links. */
  busy: boolean;
  /** A link attempt runs: the button shows a spinner. */
  loading: boolean;
  /**
   * Called with no check of the fields, so the receiver has to validate them first.
   */
  onSubmit: () => void;
  /**
   * Stays available while busy, since its button gets no disabled flag.
   */
  onOrder: () => void;
  /**
   * An ordinary prop handed on to CodeBoxes, through which the screen focuses the first box.
   */
  codeRef: Ref<CodeBoxesHandle>;
}

/** E-mail and the six code boxes that link a calendar. */
export function LinkForm({ email, onEmailChange, boxes, onBoxesChange, busy, loading, onSubmit, onOrder, codeRef }: LinkFormProps) {
  // Setting loading alone leaves the fields editable, so a caller has to raise busy with it; the
  // screen does so by deriving busy from isLoading.
  return (
    <View style={styles.card}>
      <EmailField
        whose="own"
        label="Adres email"
        tone="dark"
        value={email}
        onChangeText={onEmailChange}
        editable={!busy}
        style={styles.email}
      />
      <View style={styles.codeBlock}>
        <Text style={styles.label}>Kod dostępu (6 znaków)</Text>
        <CodeBoxes ref={codeRef} value={boxes} onChange={onBoxesChange} editable={!busy} />
      </View>
      <CalendarButton label="Wczytaj kalendarz" onPress={onSubmit} disabled={busy} busy={loading} />
      <View style={styles.order}>
        <Text style={styles.orderText}>Nie masz kalendarza?</Text>
        <CalendarButton label="Zamów kalendarz na stronie" variant="outline" onPress={onOrder} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: 18,
    padding: 20,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: alpha(colors.gold, 0.35),
    backgroundColor: alpha(colors.bgDeep2, 0.85),
  },
  email: { fontSize: 17, minHeight: 50 },
  codeBlock: { gap: 8 },
  label: { fontSize: 14, fontWeight: '600', color: colors.goldBright },
  order: { gap: 10, marginTop: 6, paddingTop: 16, borderTopWidth: 1, borderTopColor: alpha(colors.gold, 0.2) },
  orderText: { textAlign: 'center', color: colors.gold, fontSize: 14 },
});
