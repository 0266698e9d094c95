/** Base of every controller: logic plus observable state for one flow. */
export abstract class Controller {
  /** Called once by the registry when the instance is registered; not awaited. */
  onInit(): void | Promise<void> {}
  /** Called once when the owning navigation entry's screen is disposed. */
  onClose(): void {}
}
