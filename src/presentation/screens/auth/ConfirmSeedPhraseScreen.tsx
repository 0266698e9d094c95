import { PlaceholderPage } from '../../widget/PlaceholderPage';

export function ConfirmSeedPhraseScreen() {
  return <PlaceholderPage title="ConfirmSeedPhraseScreen" />;
}
