import { PlaceholderPage } from '../../widget/PlaceholderPage';

export function AccountCreateSuccessfulScreen() {
  return <PlaceholderPage title="AccountCreateSuccessfulScreen" />;
}
