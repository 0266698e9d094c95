import { PlaceholderPage } from './PlaceholderPage';

export function ChainPickerSheet() {
  return <PlaceholderPage title="ChainPickerSheet" />;
}
