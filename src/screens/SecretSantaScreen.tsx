/*
 * Renders the shared placeholder titled "Twój Mikołaj", with no props or state.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function SecretSantaScreen() {
  return <PlaceholderScreen title="Twój Mikołaj" />;
}
