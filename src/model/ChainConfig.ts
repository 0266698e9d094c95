/** The settings of the history queries for one network; fixed once made. */
export class ChainConfig {
  constructor(
    /** Written after every amount of the history: the network's name, not its coin symbol. */
    readonly networkName: string,
    readonly decimals: number,
    /** The explorer's base URL, possibly empty; the query path is appended to it unchanged. */
    readonly explorerUrl: string,
  ) {}
}
