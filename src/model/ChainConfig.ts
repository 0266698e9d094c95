/** The settings of the history queries for one network; fixed once made. */
export class ChainConfig {
  constructor(
    /** The network's name, carried by every record of a query (amounts show their own unit). */
    readonly networkName: string,
    readonly decimals: number,
    /** The explorer's base URL, possibly empty; the query path is appended to it unchanged. */
    readonly explorerUrl: string,
  ) {}
}
