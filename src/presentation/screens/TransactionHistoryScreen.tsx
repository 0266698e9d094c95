import { PlaceholderPage } from '../widget/PlaceholderPage';

export function TransactionHistoryScreen() {
  return <PlaceholderPage title="TransactionHistoryScreen" />;
}
