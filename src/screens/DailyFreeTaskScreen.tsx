/*
 * Renders the shared placeholder titled "Zadanie dnia", without loading any task.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function DailyFreeTaskScreen() {
  return <PlaceholderScreen title="Zadanie dnia" />;
}
