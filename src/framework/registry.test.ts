import { Controller } from './Controller';
import { registry } from './registry';

class Counter extends Controller {
  static started = 0;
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

    registry.disposeOwner('main-1');
    expect(old.closed).toBe(1);
    expect(fresh.closed).toBe(0);
    expect(registry.find(Counter)).toBe(fresh);
  });

  test('only controllers of the disposed entry close, and only once it was removed', () => {
    const home = registry.put(new Counter(), 'main');
    const other = registry.put(new Other(), 'send');
    registry.disposeOwner('main');
    expect(home.closed).toBe(0);
    registry.markOwnerRemoved('main');
    registry.disposeOwner('main');
    registry.disposeOwner('main');
    expect(home.closed).toBe(1);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.find(Other)).toBe(other);
  });

  test('a failing onInit is logged, not thrown', async () => {
    class Failing extends Controller {
      override async onInit() {
        throw new Error('boom');
      }
    }
    expect(() => registry.put(new Failing(), 'x')).not.toThrow();
  });
});
