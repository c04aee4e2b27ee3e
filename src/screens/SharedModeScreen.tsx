/*
 * Renders the shared placeholder titled "Tryb wspólny" and keeps no state.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function SharedModeScreen() {
  return <PlaceholderScreen title="Tryb wspólny" />;
}
