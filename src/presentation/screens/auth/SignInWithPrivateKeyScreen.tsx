import { PlaceholderPage } from '../../widget/PlaceholderPage';

export function SignInWithPrivateKeyScreen() {
  return <PlaceholderPage title="SignInWithPrivateKeyScreen" />;
}
