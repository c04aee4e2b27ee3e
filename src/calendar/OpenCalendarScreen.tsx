/*
 * Renders the shared placeholder titled "Kalendarz", with no props or state.
 */
import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

export function OpenCalendarScreen() {
  return <PlaceholderScreen title="Kalendarz" />;
}
