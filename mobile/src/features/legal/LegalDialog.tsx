import { ScrollView, StyleSheet, Text } from 'react-native';

import { Dialog } from '@/ui/Dialog';
import { colors } from '@/ui/tokens';

import type { LegalParagraph } from './legalTexts';

/** A legal document: centred title, the text scrolling in at most 400 points, and "Zamknij". */
export function LegalDialog({
  visible,
  title,
  paragraphs,
  onClose,
}: {
  visible: boolean;
  title: string;
  paragraphs: readonly LegalParagraph[];
  onClose: () => void;
}) {
  return (
    <Dialog visible={visible} title={title} actions={[{ label: 'Zamknij', onPress: onClose }]} onRequestClose={onClose}>
      {/* Focusable, so the keyboard's arrows and Page Down scroll the whole text in the browser. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        nestedScrollEnabled
        focusable
        tabIndex={0}
        accessibilityLabel={`${title}: treść`}
      >
        {paragraphs.map((paragraph, index) => (
          <Text key={index} style={paragraph.heading ? styles.heading : styles.text}>
            {paragraph.text}
          </Text>
        ))}
      </ScrollView>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  scroll: { maxHeight: 400 },
  content: { gap: 12, paddingBottom: 4 },
  heading: { fontSize: 15, fontWeight: '800', color: colors.ink },
  text: { fontSize: 14, lineHeight: 20, color: colors.ink },
});
