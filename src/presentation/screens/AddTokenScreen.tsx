import { PlaceholderPage } from '../widget/PlaceholderPage';

export function AddTokenScreen() {
  return <PlaceholderPage title="AddTokenScreen" />;
}
