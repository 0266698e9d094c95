import { PlaceholderPage } from '../widget/PlaceholderPage';

export function PaymentModal() {
  return <PlaceholderPage title="PaymentModal" />;
}
