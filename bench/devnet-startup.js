// Devnet start-up figures: `node bench/devnet-startup.js [runs]`.
// - node: spawn of anvil to its first answered eth_chainId
// - devnet: startDevnet() in full (node, both token deployments, the NFT collection and its
//   one item, explorer listening)
// - first txlist: the explorer's first answer on a fresh devnet (indexes blocks 0..4)
// - stop: devnet.stop() until the node has exited
'use strict';

const http = require('node:http');
const { startAnvil, startDevnet } = require('../tools/devnet/devnet');

const runs = Number(process.argv[2]) || 5;

function get(url) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve(body));
      })
      .on('error', reject);
  });
}

const now = () => Number(process.hrtime.bigint()) / 1e6;

function summary(name, values) {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const fmt = (v) => v.toFixed(1).padStart(7);
  console.log(
    `${name.padEnd(14)} min ${fmt(sorted[0])} ms  median ${fmt(median)} ms  max ${fmt(sorted.at(-1))} ms  (${values.map((v) => v.toFixed(0)).join(', ')})`,
  );
}

async function main() {
  const node = [];
  const devnet = [];
  const firstTxlist = [];
  const stop = [];
  for (let i = 0; i < runs; i++) {
    const anvil = await startAnvil();
    node.push(anvil.readyMs);
    await anvil.stop();
  }
  for (let i = 0; i < runs; i++) {
    let t = now();
    const d = await startDevnet();
    devnet.push(now() - t);
    t = now();
    const answer = JSON.parse(
      await get(
        `${d.explorerUrl}/api?module=account&action=txlist&address=${d.demoAccount.address}`,
      ),
    );
    firstTxlist.push(now() - t);
    if (answer.result.length !== 4)
      throw new Error('expected the three deployments and the mint in the first answer');
    t = now();
    await d.stop();
    stop.push(now() - t);
  }
  console.log(
    `devnet start-up, ${runs} runs each, node ${process.version}, ${process.platform}/${process.arch}`,
  );
  summary('node', node);
  summary('devnet', devnet);
  summary('first txlist', firstTxlist);
  summary('stop', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
