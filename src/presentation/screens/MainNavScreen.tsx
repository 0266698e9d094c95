import { PlaceholderPage } from '../widget/PlaceholderPage';

export function MainNavScreen() {
  return <PlaceholderPage title="MainNavScreen" />;
}
