import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/tokens';

/**
 * Shown in place of the whole app by a build that cannot work (a release phone build without its
 * server's https address): the reason, in the words the build's check gives, on the app's colour.
 * The splash screen goes at once; nothing else starts.
 */
export function BuildProblemScreen({ message }: { message: string }) {
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);
  return (
    <View style={styles.root} accessibilityRole="alert">
      <Text style={styles.title}>Ta wersja aplikacji nie może działać</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, gap: 16, padding: 28, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.appGreen },
  title: { color: colors.goldBright, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  message: { color: colors.cream, fontSize: 16, lineHeight: 23, textAlign: 'center', maxWidth: 420 },
});
