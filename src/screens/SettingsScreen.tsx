/*
 * Hands a fixed Polish title to `PlaceholderScreen`, holding no state itself.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function SettingsScreen() {
  return <PlaceholderScreen title="Ustawienia" />;
}
