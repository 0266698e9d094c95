import { PlaceholderPage } from '../../widget/PlaceholderPage';

export function CreateAccountScreen() {
  return <PlaceholderPage title="CreateAccountScreen" />;
}
