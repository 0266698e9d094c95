// Entry of `npm run devnet`; the code is CommonJS so Jest and the CLI share it.
import cli from './cli.js';

cli.main();
