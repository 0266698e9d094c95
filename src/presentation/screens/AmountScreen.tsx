import { PlaceholderPage } from '../widget/PlaceholderPage';

export function AmountScreen() {
  return <PlaceholderPage title="AmountScreen" />;
}
