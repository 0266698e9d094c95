import { parseAddress } from '../ethereum';
import { errorText, log } from '../framework/log';
import { PLENKO_CHAIN_NAME } from './chains';
import { readDefaultToken, readDefaultTokenList } from './schemas';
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
  let decoded: unknown[];
  try {
    decoded = readDefaultTokenList(JSON.parse(text));
  } catch (e) {
    log(`Error reading the default tokens: ${errorText(e)}`);
    return lists;
  }
  const list: Token[] = [];
  decoded.forEach((element, index) => {
    try {
      const { name, symbol, contractAddress } = readDefaultToken(element);
      const token = new Token({
        name,
        symbol,
        balance: UNFETCHED_BALANCE,
        iconUrl: tokenIconUrl(symbol),
        contractAddress: parseAddress(contractAddress),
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
