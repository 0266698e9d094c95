/*
 * Exercises the registry directly, with plain strings as owner keys in place of navigation
 * entries. The tests cover which instance wins, when a marked one is replaced and closed, and how
 * `onInit` failures and completion are reported. The registry, the `logLines` array and
 * `Counter.started` are shared between tests, so they are emptied before they are relied on.
 */
import { Controller } from './Controller';
import { logLines } from './log';
import { registry } from './registry';

class Counter extends Controller {
  static started = 0;
  /**
   * A count rather than a flag, so that closing the same instance twice would show.
   */
  closed = 0;
  override onInit() {
    Counter.started++;
  }
  override onClose() {
    this.closed++;
  }
}
class Other extends Controller {}

beforeEach(() => {
  registry.reset();
  Counter.started = 0;
});

describe('controller registry', () => {
  test('the registered instance wins; a second one is dropped unstarted', () => {
    const first = registry.put(new Counter(), 'home');
    const second = registry.put(new Counter(), 'home');
    expect(second).toBe(first);
    expect(Counter.started).toBe(1);
    expect(registry.find(Counter)).toBe(first);
  });

  test('find names the missing class', () => {
    expect(() => registry.find(Other)).toThrow(/Other not found/);
  });

  test('an instance whose entry left the stack is replaced, and both close when it is disposed', () => {
    const old = registry.put(new Counter(), 'main-1');
    registry.markOwnerRemoved('main-1');
    const fresh = registry.put(new Counter(), 'main-2');
    expect(fresh).not.toBe(old);
    expect(registry.find(Counter)).toBe(fresh);
    expect(Counter.started).toBe(2);

    // By now `old` is no longer in the class map: the second `put` moved it to the retired list,
    // where `disposeOwner` finds it by its key. `fresh` belongs to `main-2` and is left alone.
    registry.disposeOwner('main-1');
    expect(old.closed).toBe(1);
    expect(fresh.closed).toBe(0);
    expect(registry.find(Counter)).toBe(fresh);
  });

  test('only controllers of the disposed entry close, and only once it was removed', () => {
    const home = registry.put(new Counter(), 'main');
    const other = registry.put(new Other(), 'send');
    // Without a mark this call does nothing. After marking, the first dispose closes the counter
    // and the second finds no entry, so the count stays at 1.
    registry.disposeOwner('main');
    expect(home.closed).toBe(0);
    registry.markOwnerRemoved('main');
    registry.disposeOwner('main');
    registry.disposeOwner('main');
    expect(home.closed).toBe(1);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.find(Other)).toBe(other);
  });

  class Rejecting extends Controller {
    override async onInit() {
      throw new Error('boom');
    }
  }
  class Throwing extends Controller {
    override onInit() {
      throw new Error('boom');
    }
  }
  // The two failures take different paths in `start`: a rejected promise goes through its `catch`
  // handler, a synchronous throw through the `try` block.
  test.each([
    ['rejects', Rejecting],
    ['throws', Throwing],
  ] as const)('an onInit that %s is logged, not thrown', async (_, Failing) => {
    logLines.length = 0;
    let failing: Controller | undefined;
    expect(() => (failing = registry.put(new Failing(), 'x'))).not.toThrow();
    await registry.started(failing!);
    expect(logLines).toEqual([`Unhandled error in ${Failing.name}.onInit: Error: boom`]);
  });

  test('started settles once onInit has ended', async () => {
    let finish = () => {};
    class Slow extends Controller {
      done = false;
      override async onInit() {
        await new Promise<void>((resolve) => (finish = resolve));
        this.done = true;
      }
    }
    const slow = registry.put(new Slow(), 'x');
    let settled = false;
    const started = registry.started(slow).then(() => (settled = true));
    // A zero timeout lets the pending promise callbacks run first, so `settled` being false shows
    // that `started` is truly waiting for `onInit`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    finish();
    await started;
    expect(slow.done).toBe(true);
    // An instance that was never put makes `started` throw at once rather than return a rejected
    // promise.
    expect(() => registry.started(new Slow())).toThrow(/Slow was never put/);
  });
});
