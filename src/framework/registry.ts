import { Controller } from './Controller';
import { log } from './log';

type ControllerClass<T extends Controller> = abstract new (...args: never[]) => T;

interface Entry {
  instance: Controller;
  owner: string | undefined;
  marked: boolean;
}

/** Where the registry asks which navigation entry is on top; set by navigation. */
let topEntryKey: () => string | undefined = () => undefined;
export function setTopEntryProvider(provider: () => string | undefined): void {
  topEntryKey = provider;
}

/**
 * Controllers keyed by class. The first registered instance wins; an instance whose
 * navigation entry has left the stack may be replaced, and is closed when that entry's
 * screen is disposed.
 */
class Registry {
  private readonly byClass = new Map<Function, Entry>();
  /** Instances replaced while marked; still closed when their entry is disposed. */
  private readonly retired: Entry[] = [];
  /** Each started instance's onInit, settled once it has ended (a failure already logged). */
  private readonly startups = new WeakMap<Controller, Promise<void>>();

  put<T extends Controller>(instance: T, owner: string | undefined = topEntryKey()): T {
    const cls = instance.constructor;
    const existing = this.byClass.get(cls);
    if (existing && !existing.marked) return existing.instance as T;
    if (existing) this.retired.push(existing);
    this.byClass.set(cls, { instance, owner, marked: false });
    this.startups.set(instance, this.start(instance));
    return instance;
  }

  /** Settles when `instance`'s onInit has ended; it never rejects (a failure is logged). */
  started(instance: Controller): Promise<void> {
    const startup = this.startups.get(instance);
    if (!startup) throw new Error(`${instance.constructor.name} was never put into the registry.`);
    return startup;
  }

  private start(instance: Controller): Promise<void> {
    const failed = (e: unknown) =>
      log(`Unhandled error in ${instance.constructor.name}.onInit: ${String(e)}`);
    try {
      const started = instance.onInit();
      if (started instanceof Promise) return started.catch(failed);
    } catch (e) {
      failed(e);
    }
    return Promise.resolve();
  }

  find<T extends Controller>(cls: ControllerClass<T>): T {
    const entry = this.byClass.get(cls);
    if (!entry) {
      throw new Error(
        `${cls.name} not found. You need to put it into the registry before finding it.`,
      );
    }
    return entry.instance as T;
  }

  isRegistered<T extends Controller>(cls: ControllerClass<T>): boolean {
    return this.byClass.has(cls);
  }

  /** Removes and closes one class's instance at once (a screen that registered it goes). */
  delete<T extends Controller>(cls: ControllerClass<T>, instance?: T): void {
    const entry = this.byClass.get(cls);
    if (!entry || (instance && entry.instance !== instance)) return;
    this.byClass.delete(cls);
    this.close(entry);
  }

  /** A navigation entry left the stack: its controllers may now be replaced. */
  markOwnerRemoved(owner: string): void {
    for (const entry of this.byClass.values()) if (entry.owner === owner) entry.marked = true;
  }

  /** A removed entry's screen was disposed: its controllers are deleted and closed. */
  disposeOwner(owner: string): void {
    for (const [cls, entry] of [...this.byClass]) {
      if (entry.owner === owner && entry.marked) {
        this.byClass.delete(cls);
        this.close(entry);
      }
    }
    for (let i = this.retired.length - 1; i >= 0; i--) {
      if (this.retired[i].owner === owner) this.close(this.retired.splice(i, 1)[0]);
    }
  }

  /** Test helper: forget everything without closing. */
  reset(): void {
    this.byClass.clear();
    this.retired.length = 0;
  }

  private close(entry: Entry): void {
    try {
      entry.instance.onClose();
    } catch (e) {
      log(`Unhandled error in ${entry.instance.constructor.name}.onClose: ${String(e)}`);
    }
  }
}

export const registry = new Registry();
export const find = <T extends Controller>(cls: ControllerClass<T>): T => registry.find(cls);
