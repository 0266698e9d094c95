import { errorText, log } from '../framework/log';
import { PLENKO_CHAIN_NAME } from './chains';
import { Token, UNFETCHED_BALANCE, tokenIconUrl } from './Token';

/**
 * The tokens a fresh installation lists on PLENKO besides its coin: none in the public build;
 * a build for a local devnet is given the devnet's tokens in EXPO_PUBLIC_PLENKO_TOKENS, a JSON
 * list of { name, symbol, contractAddress }. An element that is not one is logged and left out.
 */
export function defaultTokenLists(
  text: string | undefined = process.env.EXPO_PUBLIC_PLENKO_TOKENS,
): Map<string, Token[]> {
  const lists = new Map<string, Token[]>();
  if (!text) return lists;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new Error('the default tokens are not a JSON array');
  } catch (e) {
    log(`Error reading the default tokens: ${errorText(e)}`);
    return lists;
  }
  const list: Token[] = [];
  decoded.forEach((element: unknown, index) => {
    try {
      const { name, symbol, contractAddress } = (element ?? {}) as Record<string, unknown>;
      if (typeof contractAddress !== 'string')
        throw new Error('token member "contractAddress" must be a text');
      const token = Token.fromJson({
        name,
        symbol,
        balance: UNFETCHED_BALANCE,
        iconUrl: typeof symbol === 'string' ? tokenIconUrl(symbol) : '',
        contractAddress,
      });
      if (list.some((t) => t.contractAddress === token.contractAddress))
        throw new Error(`contract ${contractAddress} appears twice`);
      list.push(token);
    } catch (e) {
      log(`Error reading the default tokens: token ${index} skipped: ${errorText(e)}`);
    }
  });
  if (list.length > 0) lists.set(PLENKO_CHAIN_NAME, list);
  return lists;
}
