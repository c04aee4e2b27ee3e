import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { alpha, colors } from './tokens';

const BACKGROUND = require('../../assets/background.webp');

/** The widest the app's content grows; a desktop window shows it as a phone-like column. */
export const CONTENT_MAX_WIDTH = 560;

/**
 * The background picture covering its parent, centred and cropped. ImageBackground is not used:
 * in the browser it keeps the picture's own pixel size (1080×1920) from the top-left corner
 * unless the style names a width and height.
 */
export function ScreenBackground({ testID }: { testID?: string }) {
  return (
    <Image
      source={BACKGROUND}
      resizeMode="cover"
      style={styles.cover}
      testID={testID}
      accessible={false}
      aria-hidden
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * The whole window: the background picture across it and the app in a centred column no wider
 * than `CONTENT_MAX_WIDTH`, so a wide window does not stretch boxes and cards into banners.
 */
export function CenteredColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <ScreenBackground testID="app-backdrop" />
      <View style={[StyleSheet.absoluteFill, styles.tint]} />
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  window: { flex: 1, backgroundColor: colors.bgDeep, alignItems: 'center' },
  tint: { backgroundColor: alpha(colors.black, 0.45) },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, overflow: 'hidden' },
});
