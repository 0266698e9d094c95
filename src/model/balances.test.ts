import { nativeBalanceText, tokenBalanceText } from './balances';
import { shownBalance, UNFETCHED_BALANCE } from './Token';

const wei = (coins: string) => {
  const [whole, fraction = ''] = coins.split('.');
  return BigInt(whole + fraction.padEnd(18, '0'));
};

describe('balances are shown rounded down to 4 places, never more than held', () => {
  test.each([
    ['0.09996', '0.0999'],
    ['1.99999', '1.9999'],
    ['0.00009', '0.0000'],
    ['1.5', '1.5000'],
    ['2.25', '2.2500'],
    ['0.1234', '0.1234'],
    ['10000', '10000.0000'],
    ['0.999999999999999999', '0.9999'],
  ])('%s coins read %s', (coins, shown) => {
    expect(nativeBalanceText(wei(coins))).toBe(shown);
  });

  test.each([
    [1234567n, 6n, '1.2345'],
    [1250000n, 6n, '1.2500'],
    [99999n, 5n, '0.9999'],
    [7n, 0n, '7.0000'],
  ])('raw %s with %s decimals reads %s', (raw, decimals, shown) => {
    expect(tokenBalanceText(raw, decimals)).toBe(shown);
  });

  test('a balance never read shows no figure', () => {
    expect([shownBalance(UNFETCHED_BALANCE), shownBalance('0.0000')]).toEqual(['—', '0.0000']);
  });
});
