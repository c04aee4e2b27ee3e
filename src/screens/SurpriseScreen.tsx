/*
 * Renders the shared placeholder titled "Niespodzianka", the same on each visit.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function SurpriseScreen() {
  return <PlaceholderScreen title="Niespodzianka" />;
}
