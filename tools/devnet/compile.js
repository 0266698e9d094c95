// Compiles the devnet's contracts (the ERC-20 token, the ERC-721 collection and the read
// batcher) with solc-js and writes the artifacts the devnet deploys from. Run by hand after
// changing a contract: `node tools/devnet/compile.js`. The artifacts are committed so that
// tests and the devnet never compile.
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const solc = require('solc');

const CONTRACTS = ['DemoToken', 'DemoNft', 'Multicall3'];
const sourceFile = (contract) => path.join(__dirname, 'contracts', `${contract}.sol`);
const artifactFile = (contract) => path.join(__dirname, 'artifacts', `${contract}.json`);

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

function compile(contractName = 'DemoToken') {
  const input = {
    language: 'Solidity',
    sources: {
      [`${contractName}.sol`]: { content: fs.readFileSync(sourceFile(contractName), 'utf8') },
    },
    settings,
  };
  const output = JSON.parse(solc.compile(JSON.stringify(input)));
  const errors = (output.errors || []).filter((e) => e.severity === 'error');
  if (errors.length > 0) {
    throw new Error(errors.map((e) => e.formattedMessage).join('\n'));
  }
  for (const warning of output.errors || []) console.warn(warning.formattedMessage);
  const contract = output.contracts[`${contractName}.sol`][contractName];
  return {
    contractName,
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
  for (const contract of CONTRACTS) {
    const artifact = compile(contract);
    const file = artifactFile(contract);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, `${JSON.stringify(artifact, null, 2)}\n`);
    console.log(
      `wrote ${path.relative(process.cwd(), file)} (${(artifact.bytecode.length - 2) / 2} bytes of init code)`,
    );
  }
}

module.exports = { compile };
