/*
 * Checks how one refresh's answers are merged into a token list, by object identity as well as by
 * value, since an unchanged token must come back as the same object.
 */
import { parseAddress } from '../../ethereum';
import { Token } from '../../model/Token';
import { applyBalances } from './applyBalances';

const coin = new Token({ name: 'PLENKO', symbol: 'PLENKO', balance: '1.5000', iconUrl: '' });
/**
 * The number padded to 40 digits gives each token its own address, so token 2 has the key ending
 * in 2 that the unread case expects.
 */
const token = (n: number, balance: string) =>
  new Token({
    name: `T${n}`,
    symbol: `T${n}`,
    balance,
    iconUrl: '',
    contractAddress: parseAddress(`0x${String(n).padStart(40, '0')}`),
    decimals: 18,
  });

describe('one refresh applied to the list', () => {
  const before = [coin, token(1, '2.0000'), token(2, '3.0000')];

  test('a figure that did not change keeps its token as it was; a new one replaces it', () => {
    const { list, nativeBalance, stale, unread } = applyBalances(
      before,
      before,
      [{ balance: '1.5000' }, { balance: '2.0000' }, { balance: '4.0000' }],
      new Map(),
    );
    expect(list[0]).toBe(before[0]);
    expect(list[1]).toBe(before[1]);
    expect(list[2]).not.toBe(before[2]);
    expect(list.map((t) => t.balance)).toEqual(['1.5000', '2.0000', '4.0000']);
    expect({ nativeBalance, stale, unread: [...unread] }).toEqual({
      nativeBalance: '1.5000',
      stale: false,
      unread: [],
    });
  });

  // Only a failure of the single token is listed by key. When the node is not reached, the stale
  // flag speaks for the whole list and the set stays empty.
  test.each([
    ['the node not reached', 'network', true, []],
    ['one token not read', 'token', false, ['0x0000000000000000000000000000000000000002']],
  ] as const)('%s: the last known figure stays', (_case, why, stale, unreadKeys) => {
    const applied = applyBalances(
      before,
      before,
      [{ balance: '9.0000' }, { balance: '2.0000' }, { unread: why }],
      new Map(),
    );
    expect(applied.list[2]).toBe(before[2]);
    expect(applied.stale).toBe(stale);
    expect([...applied.unread]).toEqual(unreadKeys);
  });
});
