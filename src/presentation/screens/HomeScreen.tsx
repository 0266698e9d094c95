import { PlaceholderPage } from '../widget/PlaceholderPage';

export function HomeScreen() {
  return <PlaceholderPage title="HomeScreen" />;
}
