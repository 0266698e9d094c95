import { PlaceholderPage } from '../widget/PlaceholderPage';

export function SendScreen() {
  return <PlaceholderPage title="SendScreen" />;
}
