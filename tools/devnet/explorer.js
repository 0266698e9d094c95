// A small block explorer over any JSON-RPC node: it indexes blocks with
// eth_blockNumber, eth_getBlockByNumber and eth_getTransactionReceipt and
// answers the account txlist, tokentx and tokennfttx queries in the explorer
// API's own form.
'use strict';

const http = require('node:http');
const { createRpc } = require('./rpc');
const artifact = require('./artifacts/DemoToken.json');

const HOST = '127.0.0.1';
const ADDRESS_RE = /^0x[0-9a-fA-F]{40}$/;
const FETCH_WINDOW = 8;
const MAX_RESULT_WINDOW = 10000;

// keccak256("Transfer(address,address,uint256)"): ERC-20 (value in data) and ERC-721 (id as topic).
const TRANSFER_TOPIC = '0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef';

const dec = (hex) => (hex == null ? '' : BigInt(hex).toString(10));
const lower = (text) => (text == null ? '' : String(text).toLowerCase());

// Known selectors are named as an explorer with the verified source would name them.
const FUNCTION_NAMES = (() => {
  const names = new Map();
  for (const item of artifact.abi) {
    if (item.type !== 'function') continue;
    const selector =
      artifact.methodIdentifiers[`${item.name}(${item.inputs.map((i) => i.type).join(',')})`];
    names.set(
      `0x${selector}`,
      `${item.name}(${item.inputs.map((i) => (i.name ? `${i.type} ${i.name}` : i.type)).join(', ')})`,
    );
  }
  return names;
})();

function toRecord(tx, receipt, block) {
  const input = lower(tx.input ?? tx.data ?? '0x');
  const methodId = input.length >= 10 ? input.slice(0, 10) : '0x';
  const failed = receipt.status === '0x0';
  return {
    blockNumber: dec(block.number),
    timeStamp: dec(block.timestamp),
    hash: lower(tx.hash),
    nonce: dec(tx.nonce),
    blockHash: lower(block.hash),
    transactionIndex: dec(tx.transactionIndex),
    from: lower(tx.from),
    to: lower(tx.to),
    value: dec(tx.value),
    gas: dec(tx.gas),
    // What the sender paid per gas unit (for 1559 transactions, the effective price).
    gasPrice: dec(receipt.effectiveGasPrice ?? tx.gasPrice),
    isError: failed ? '1' : '0',
    txreceipt_status: receipt.status == null ? '' : failed ? '0' : '1',
    input,
    contractAddress: lower(receipt.contractAddress),
    cumulativeGasUsed: dec(receipt.cumulativeGasUsed),
    gasUsed: dec(receipt.gasUsed),
    confirmations: '',
    methodId,
    functionName: tx.to ? (FUNCTION_NAMES.get(methodId) ?? '') : '',
  };
}

const topicAddress = (topic) => `0x${lower(topic).slice(-40)}`;

/** The ERC-20 and ERC-721 Transfer events of one receipt, in log order. */
function transfersOf(receipt) {
  const found = [];
  for (const log of receipt.logs ?? []) {
    const topics = log.topics ?? [];
    if (lower(topics[0]) !== TRANSFER_TOPIC) continue;
    const data = lower(log.data ?? '0x');
    const base = { contract: lower(log.address), from: topicAddress(topics[1]), to: '' };
    if (topics.length === 3 && data.length === 66) {
      found.push({ ...base, kind: 'erc20', to: topicAddress(topics[2]), value: dec(data) });
    } else if (topics.length === 4 && data === '0x') {
      found.push({ ...base, kind: 'erc721', to: topicAddress(topics[2]), tokenId: dec(topics[3]) });
    }
  }
  return found;
}

/** name, symbol and decimals of a token contract, read once; a read that fails gives "". */
function createTokenInfo(call) {
  const known = new Map();
  const { decodeFunctionResult, encodeFunctionData, erc20Abi } = require('viem');
  async function read(contract, functionName) {
    try {
      const out = await call('eth_call', [
        { to: contract, data: encodeFunctionData({ abi: erc20Abi, functionName }) },
        'latest',
      ]);
      return String(decodeFunctionResult({ abi: erc20Abi, functionName, data: out }));
    } catch {
      return '';
    }
  }
  return (contract) => {
    let info = known.get(contract);
    if (!info) {
      info = Promise.all([
        read(contract, 'name'),
        read(contract, 'symbol'),
        read(contract, 'decimals'),
      ]).then(([name, symbol, decimals]) => ({ name, symbol, decimals }));
      known.set(contract, info);
    }
    return info;
  };
}

function toTransferRecord(tx, receipt, block, transfer, info) {
  const record = {
    blockNumber: dec(block.number),
    timeStamp: dec(block.timestamp),
    hash: lower(tx.hash),
    nonce: dec(tx.nonce),
    blockHash: lower(block.hash),
    from: transfer.from,
    contractAddress: transfer.contract,
    to: transfer.to,
  };
  if (transfer.kind === 'erc20') record.value = transfer.value;
  else record.tokenID = transfer.tokenId;
  return {
    ...record,
    tokenName: info.name,
    tokenSymbol: info.symbol,
    // As the public explorers write it for a collection: "0".
    tokenDecimal: transfer.kind === 'erc20' ? info.decimals : '0',
    transactionIndex: dec(tx.transactionIndex),
    gas: dec(tx.gas),
    gasPrice: dec(receipt.effectiveGasPrice ?? tx.gasPrice),
    gasUsed: dec(receipt.gasUsed),
    cumulativeGasUsed: dec(receipt.cumulativeGasUsed),
    input: 'deprecated',
    confirmations: '',
  };
}

function notOk(result) {
  return { status: '0', message: 'NOTOK', result };
}

/** The chain index: records in chain order and the hash of every indexed block, to notice a reorg or a revert. */
function createIndex(call, fromBlock) {
  let blockHashes = []; // blockHashes[i] is the hash of block fromBlock + i
  let records = [];
  let transfers = { erc20: [], erc721: [] };
  let head = fromBlock - 1;
  const tokenInfo = createTokenInfo(call);

  function truncate(number) {
    blockHashes = blockHashes.slice(0, Math.max(0, number - fromBlock));
    records = records.filter((r) => r.number < number);
    transfers = {
      erc20: transfers.erc20.filter((r) => r.number < number),
      erc721: transfers.erc721.filter((r) => r.number < number),
    };
  }

  async function fetchBlock(number) {
    const block = await call('eth_getBlockByNumber', [`0x${number.toString(16)}`, true]);
    if (!block) throw new Error(`the node has no block ${number}`);
    const receipts = await Promise.all(
      block.transactions.map((tx) => call('eth_getTransactionReceipt', [tx.hash])),
    );
    // Token details are read before the block is taken in, so a record is complete when listed.
    await Promise.all(
      receipts.flatMap((receipt) => transfersOf(receipt ?? {}).map((t) => tokenInfo(t.contract))),
    );
    return { block, receipts };
  }

  async function syncOnce() {
    head = Number(BigInt(await call('eth_blockNumber')));
    // Drop blocks the node no longer has (evm_revert, a reorg) before going forward.
    while (blockHashes.length > 0) {
      const last = fromBlock + blockHashes.length - 1;
      if (last > head) {
        truncate(head + 1);
        continue;
      }
      const block = await call('eth_getBlockByNumber', [`0x${last.toString(16)}`, false]);
      if (block && block.hash === blockHashes[blockHashes.length - 1]) break;
      truncate(last);
    }
    while (fromBlock + blockHashes.length <= head) {
      const first = fromBlock + blockHashes.length;
      const count = Math.min(FETCH_WINDOW, head - first + 1);
      const fetched = await Promise.all(
        Array.from({ length: count }, (_, i) => fetchBlock(first + i)),
      );
      for (const { block, receipts } of fetched) {
        const number = Number(BigInt(block.number));
        if (blockHashes.length > 0 && block.parentHash !== blockHashes[blockHashes.length - 1]) {
          // The chain changed under us while fetching; the next pass starts over from the fork.
          truncate(number - 1);
          return syncOnce();
        }
        blockHashes.push(block.hash);
        block.transactions.forEach((tx, i) => {
          const receipt = receipts[i];
          if (!receipt) throw new Error(`the node has no receipt for ${tx.hash}`);
          const record = toRecord(tx, receipt, block);
          records.push({
            number,
            record,
            parties: [record.from, record.to, record.contractAddress],
          });
        });
        for (const [i, tx] of block.transactions.entries()) {
          for (const transfer of transfersOf(receipts[i])) {
            const info = await tokenInfo(transfer.contract);
            transfers[transfer.kind].push({
              number,
              contract: transfer.contract,
              record: toTransferRecord(tx, receipts[i], block, transfer, info),
              parties: [transfer.from, transfer.to],
            });
          }
        }
      }
    }
  }

  // One pass at a time; callers arriving during a pass share the next one, which sees their blocks.
  let running = null;
  let queued = null;
  function sync() {
    if (!running) {
      running = syncOnce().finally(() => {
        running = null;
      });
      return running;
    }
    queued ??= running
      .catch(() => {})
      .then(() => {
        queued = null;
        return sync();
      });
    return queued;
  }

  return {
    sync,
    get head() {
      return head;
    },
    recordsOf(address) {
      return records.filter((r) => r.parties.includes(address));
    },
    /** Token transfers ('erc20' or 'erc721') of an account and/or of one contract. */
    transfersOf(kind, address, contract) {
      return transfers[kind].filter(
        (r) =>
          (address == null || r.parties.includes(address)) &&
          (contract == null || r.contract === contract),
      );
    },
  };
}

const ACTIONS = new Map([
  ['txlist', 'txlist'],
  ['tokentx', 'erc20'],
  ['tokennfttx', 'erc721'],
]);

function intParam(params, name) {
  const text = params.get(name);
  if (text == null || text === '') return null;
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

/** txlist, tokentx ('erc20') or tokennfttx ('erc721'): the same paging, order and answers. */
async function accountList(index, params, kind) {
  const address = params.get('address') ?? '';
  const contract = params.get('contractaddress');
  if (kind === 'txlist' || address !== '' || contract == null) {
    if (!ADDRESS_RE.test(address)) return notOk('Error! Invalid address format');
  }
  if (contract != null && !ADDRESS_RE.test(contract))
    return notOk('Error! Invalid contractAddress format');
  const sort = (params.get('sort') ?? 'asc').toLowerCase();
  if (sort !== 'asc' && sort !== 'desc') return notOk('Error! Invalid sort order');
  const startBlock = intParam(params, 'startblock');
  const endBlock = intParam(params, 'endblock');
  const page = intParam(params, 'page');
  const offset = intParam(params, 'offset');
  if ([startBlock, endBlock, page, offset].some(Number.isNaN))
    return notOk('Error! Invalid parameter');
  // As the public explorers do: a query reaches no further than its first 10,000 records.
  if (offset && (page ?? 1) * offset > MAX_RESULT_WINDOW)
    return notOk(
      `Result window is too large, PageNo x Offset size must be less than or equal to ${MAX_RESULT_WINDOW}`,
    );

  await index.sync();
  const head = index.head;
  const listed =
    kind === 'txlist'
      ? index.recordsOf(address.toLowerCase())
      : index.transfersOf(kind, address ? address.toLowerCase() : null, contract?.toLowerCase());
  let found = listed.filter(
    (r) =>
      (startBlock == null || r.number >= startBlock) && (endBlock == null || r.number <= endBlock),
  );
  if (sort === 'desc') found = found.slice().reverse();
  if (offset) {
    const from = (Math.max(page ?? 1, 1) - 1) * offset;
    found = found.slice(from, from + offset);
  }
  if (found.length === 0) return { status: '0', message: 'No transactions found', result: [] };
  return {
    status: '1',
    message: 'OK',
    result: found.map((r) => ({ ...r.record, confirmations: String(head - r.number + 1) })),
  };
}

/**
 * Starts the explorer on 127.0.0.1. It indexes up to the node's current block
 * before every answer; pollMs > 0 also indexes in the background.
 */
function startExplorer({ rpcUrl, port = 0, pollMs = 0, fromBlock = 0 } = {}) {
  if (!rpcUrl) return Promise.reject(new Error('startExplorer needs the rpcUrl of a node'));
  const index = createIndex(createRpc(rpcUrl), fromBlock);

  const server = http.createServer(async (req, res) => {
    const send = (status, body) => {
      res.writeHead(status, {
        'content-type': 'application/json; charset=utf-8',
        'access-control-allow-origin': '*',
      });
      res.end(JSON.stringify(body));
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET, OPTIONS',
        'access-control-allow-headers': req.headers['access-control-request-headers'] || '*',
      });
      res.end();
      return;
    }
    const url = new URL(req.url, 'http://localhost');
    if (req.method !== 'GET' || url.pathname.replace(/\/$/, '') !== '/api') {
      send(
        404,
        notOk('Error! Unknown endpoint; use GET /api?module=account&action=txlist&address=...'),
      );
      return;
    }
    const params = url.searchParams;
    try {
      if (params.get('module') !== 'account')
        send(200, notOk('Error! Missing Or invalid Module name'));
      else if (!ACTIONS.has(params.get('action')))
        send(200, notOk('Error! Missing Or invalid Action name'));
      else send(200, await accountList(index, params, ACTIONS.get(params.get('action'))));
    } catch (err) {
      // The node is down or misbehaving: say so rather than answer a stale list.
      send(502, notOk(`Error! The node could not be read: ${err.message}`));
    }
  });

  let timer = null;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.removeListener('error', reject);
      if (pollMs > 0) {
        timer = setInterval(() => index.sync().catch(() => {}), pollMs);
        timer.unref();
      }
      const url = `http://${HOST}:${server.address().port}`;
      let stopping = null;
      resolve({
        url,
        port: server.address().port,
        sync: () => index.sync(),
        stop() {
          stopping ??= new Promise((done) => {
            if (timer) clearInterval(timer);
            server.close(() => done());
            server.closeAllConnections();
          });
          return stopping;
        },
      });
    });
  });
}

module.exports = { startExplorer };
