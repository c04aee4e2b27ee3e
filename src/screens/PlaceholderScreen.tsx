/*
 * Draws one centred heading on a full-size background, using only the title it is given.
 */
import { StyleSheet, Text, View } from 'react-native';

/** A titled screen for places that are not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  // The `header` role makes screen readers announce the title as a heading.
  return (
    <View style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0f5132', padding: 24 },
  title: { color: '#f6dd9e', fontSize: 24, fontWeight: '800', textAlign: 'center' },
});
