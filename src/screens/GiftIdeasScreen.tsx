import { PlaceholderScreen } from './PlaceholderScreen';

export function GiftIdeasScreen() {
  return <PlaceholderScreen title="Pomysły na prezenty" />;
}
