/*
 * Draws a fixed December quote between a quotation mark icon and a cup picture; it takes no props
 * and keeps no state.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '@/ui/tokens';

/**
 * The path has to stay a literal, because Metro resolves image requires when it bundles the app.
 */
const CUP = require('../../assets/icons/cup.png');

/** A static quote with the cup picture. */
export function DecemberQuoteCard() {
  return (
    <View style={styles.card}>
      <MaterialCommunityIcons name="format-quote-open" size={28} color={colors.gold} />
      <Text style={styles.quote}>
        „Niech ten grudzień przyniesie Ci to, czego Twoje serce naprawdę pragnie.”
      </Text>
      <Image source={CUP} style={styles.cup} resizeMode="contain" accessibilityIgnoresInvertColors />
    </View>
  );
}

/**
 * The quote's `flex: 1` gives it the width left over by the icon and the 52-wide cup, so long text
 * wraps instead of pushing the cup out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: radius.lg,
    backgroundColor: colors.cream,
    borderWidth: 1,
    borderColor: colors.gold,
  },
  quote: { flex: 1, color: colors.ink, fontSize: 15, fontStyle: 'italic', lineHeight: 21 },
  cup: { width: 52, height: 52 },
});
