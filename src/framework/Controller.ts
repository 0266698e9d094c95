/** Base of every controller: logic plus observable state for one flow. */
export abstract class Controller {
  /**
   * Called once by the registry when the instance is registered. The app never awaits it;
   * tests wait for start-up with `registry.started`, so return the promise of async work.
   */
  onInit(): void | Promise<void> {}
  /** Called once when the owning navigation entry's screen is disposed. */
  onClose(): void {}
}
