import { PlaceholderPage } from '../widget/PlaceholderPage';

export function AddChainScreen() {
  return <PlaceholderPage title="AddChainScreen" />;
}
