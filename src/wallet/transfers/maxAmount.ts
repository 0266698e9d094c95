import { Big } from 'big.js';

import { callView, getNativeBalance, type Address, type JsonRpcClient } from '../../ethereum';
import { formatUnits } from '../../model/amounts';
import type { Token } from '../../model/Token';
import { TransferRefusal } from './check';
import { feeCeiling, readFees } from './fees';
import { PLAIN_TRANSFER_GAS } from './quote';
import { NATIVE_DECIMALS } from './review';

/**
 * The most of `token` that can be sent, as amount text: a token's whole balance; for the
 * native coin the balance less the fee of a plain transfer at the current price. Both exact,
 * read from the node now; `keepBalance` hears the balance read, even when nothing is left.
 */
export async function readMaxAmount(
  client: JsonRpcClient,
  from: Address,
  token: Token,
  nativeSymbol: string,
  keepBalance: (balance: Big) => void,
): Promise<string> {
  if (token.contractAddress === undefined) {
    const [balance, fees] = await Promise.all([getNativeBalance(client, from), readFees(client)]);
    const rest = balance - feeCeiling(PLAIN_TRANSFER_GAS, fees);
    keepBalance(new Big(formatUnits(balance, NATIVE_DECIMALS)));
    if (rest <= 0n) throw new TransferRefusal(`Not enough ${nativeSymbol} to pay the network fee.`);
    return formatUnits(rest, NATIVE_DECIMALS);
  }
  const decimals = token.decimals ?? (await readDecimals(client, token.contractAddress));
  const units = (await callView(client, token.contractAddress, 'balanceOf', [from])) as bigint;
  const text = formatUnits(units, decimals);
  keepBalance(new Big(text));
  return text;
}

async function readDecimals(client: JsonRpcClient, contract: Address): Promise<number> {
  const answer = (await callView(client, contract, 'decimals')) as bigint;
  if (answer < 0n || answer > 255n) {
    throw new Error(`Unexpected decimals from the token contract: ${answer.toString()}`);
  }
  return Number(answer);
}
