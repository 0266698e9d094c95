import { PlaceholderPage } from '../../widget/PlaceholderPage';

export function SeedPhraseScreen() {
  return <PlaceholderPage title="SeedPhraseScreen" />;
}
