/*
 * Presses the button once through its label and once through its role; both must reach the same
 * handler, hence two calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CustomGradientButton } from './CustomGradientButton';

test('the gradient button shows its label and a tap calls onTap', async () => {
  const onTap = jest.fn();
  await render(<CustomGradientButton label="Next" onTap={onTap} />);
  await fireEvent.press(screen.getByText('Next'));
  await fireEvent.press(screen.getByRole('button'));
  expect(onTap).toHaveBeenCalledTimes(2);
});
