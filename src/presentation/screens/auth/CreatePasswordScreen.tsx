import { PlaceholderPage } from '../../widget/PlaceholderPage';

export function CreatePasswordScreen() {
  return <PlaceholderPage title="CreatePasswordScreen" />;
}
