/*
 * Renders the shared placeholder titled "Moje zadania"; it reads no tasks.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function MyTasksScreen() {
  return <PlaceholderScreen title="Moje zadania" />;
}
