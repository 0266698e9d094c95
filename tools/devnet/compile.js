// Compiles the demo token with solc-js and writes the artifact the devnet
// deploys from. Run by hand after changing the contract: `node tools/devnet/compile.js`.
// The artifact is committed so that tests and the devnet never compile.
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const solc = require('solc');

const CONTRACT = 'DemoToken';
const SOURCE_FILE = path.join(__dirname, 'contracts', `${CONTRACT}.sol`);
const ARTIFACT_FILE = path.join(__dirname, 'artifacts', `${CONTRACT}.json`);

// Paris keeps the bytecode free of PUSH0, so it runs on nodes that stop before Shanghai too.
const settings = {
  optimizer: { enabled: true, runs: 200 },
  evmVersion: 'paris',
  outputSelection: {
    '*': {
      '*': ['abi', 'evm.bytecode.object', 'evm.deployedBytecode.object', 'evm.methodIdentifiers'],
    },
  },
};

function compile() {
  const input = {
    language: 'Solidity',
    sources: { [`${CONTRACT}.sol`]: { content: fs.readFileSync(SOURCE_FILE, 'utf8') } },
    settings,
  };
  const output = JSON.parse(solc.compile(JSON.stringify(input)));
  const errors = (output.errors || []).filter((e) => e.severity === 'error');
  if (errors.length > 0) {
    throw new Error(errors.map((e) => e.formattedMessage).join('\n'));
  }
  for (const warning of output.errors || []) console.warn(warning.formattedMessage);
  const contract = output.contracts[`${CONTRACT}.sol`][CONTRACT];
  return {
    contractName: CONTRACT,
    compiler: {
      name: 'solc',
      version: solc.version(),
      settings: { optimizer: settings.optimizer, evmVersion: settings.evmVersion },
    },
    abi: contract.abi,
    bytecode: `0x${contract.evm.bytecode.object}`,
    deployedBytecode: `0x${contract.evm.deployedBytecode.object}`,
    // "transfer(address,uint256)" -> "a9059cbb", so readers need no hashing of their own.
    methodIdentifiers: contract.evm.methodIdentifiers,
  };
}

if (require.main === module) {
  const artifact = compile();
  fs.mkdirSync(path.dirname(ARTIFACT_FILE), { recursive: true });
  fs.writeFileSync(ARTIFACT_FILE, `${JSON.stringify(artifact, null, 2)}\n`);
  console.log(
    `wrote ${path.relative(process.cwd(), ARTIFACT_FILE)} (${(artifact.bytecode.length - 2) / 2} bytes of init code)`,
  );
}

module.exports = { compile };
