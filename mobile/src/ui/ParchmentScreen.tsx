import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenBackground } from '@/ui/Backdrop';
import { keyboardAvoidingBehavior } from '@/ui/keyboard';
import { alpha, colors, radius } from '@/ui/tokens';

export interface ParchmentScreenProps {
  /** Always shown, centred in large type. */
  title: string;
  /** Shown under the title only when not empty. */
  subtitle?: string;
  children?: ReactNode;
  /** Merged over the frame's default margins of the scrolling content. */
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** The common frame of the companion screens: background, dark tint, parchment header, one scroll. */
export function ParchmentScreen({ title, subtitle, children, contentContainerStyle }: ParchmentScreenProps) {
  // The window is drawn edge to edge: the header starts below the status bar, notch or island.
  const insets = useSafeAreaInsets();
  const safe = { paddingTop: insets.top + TOP_GAP, paddingLeft: insets.left + SIDE_GAP, paddingRight: insets.right + SIDE_GAP };
  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <ScreenBackground />
      <View style={[StyleSheet.absoluteFill, styles.tint]} />
      {/* The lists' add fields stay above the keyboard: the view shrinks by what it covers. */}
      <KeyboardAvoidingView behavior={keyboardAvoidingBehavior()} style={styles.scroll}>
        <ScrollView
          testID="parchment-scroll"
          style={styles.scroll}
          contentContainerStyle={[styles.content, safe, contentContainerStyle]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.header}>
            <View style={styles.headerRule} />
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
            <View style={styles.headerRule} />
          </View>
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** A parchment card for a companion screen's content. */
export function ParchmentCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[parchmentStyles.card, style]}>{children}</View>;
}

export const parchmentStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.cream,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.gold,
    padding: 16,
    gap: 12,
    marginBottom: 14,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.3,
    shadowRadius: 8,
    elevation: 6,
  },
  empty: { color: colors.cream, fontSize: 15, textAlign: 'center', marginVertical: 12, fontStyle: 'italic' },
  sectionHeading: { color: colors.goldBright, fontSize: 18, fontWeight: '800', marginTop: 8, marginBottom: 10 },
  removeText: { color: colors.danger, fontSize: 15, fontWeight: '700', paddingHorizontal: 6, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1, color: colors.ink, fontSize: 16 },
});

const TOP_GAP = 18;
const SIDE_GAP = 20;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgDeep },
  tint: { backgroundColor: alpha(colors.black, 0.32) },
  scroll: { flex: 1 },
  content: { paddingBottom: 40 },
  header: {
    backgroundColor: colors.cream,
    borderRadius: radius.lg,
    borderWidth: 2,
    borderColor: colors.gold,
    paddingVertical: 18,
    paddingHorizontal: 18,
    alignItems: 'center',
    gap: 8,
    marginBottom: 18,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.35,
    shadowRadius: 10,
    elevation: 8,
  },
  headerRule: { width: 56, height: 2, borderRadius: 1, backgroundColor: colors.gold },
  title: { fontSize: 28, fontWeight: '800', color: colors.pine, textAlign: 'center' },
  subtitle: { fontSize: 14, color: colors.muted, textAlign: 'center', lineHeight: 20 },
});
