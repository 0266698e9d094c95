/*
 * Drives a real two-route stack through push, pop and replaceAll, and checks which controllers
 * live on in the registry. Both screens ask for a `MainController`, while `PageController` belongs
 * to the pushed page alone. Each step is followed by `settle`, because closing happens after the
 * navigation call has returned.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderStack } from '../testing/renderStack';
import { Controller } from './Controller';
import { navigationRef, pop, push, replaceAll } from './navigation';
import { registry } from './registry';
import { useController } from './useController';

class MainController extends Controller {
  /**
   * Instances in order of construction, so `made[0]` is the one the first screen registered.
   */
  static made: MainController[] = [];
  closed = false;
  constructor() {
    super();
    MainController.made.push(this);
  }
  override onClose() {
    this.closed = true;
  }
}
class PageController extends Controller {
  closed = false;
  override onClose() {
    this.closed = true;
  }
}

function Main() {
  useController(() => new MainController());
  return <Text>main</Text>;
}
function Page() {
  // A page pushed over Main finds the registered controller instead of making its own.
  const main = useController(() => new MainController());
  useController(() => new PageController());
  return <Text>{main === MainController.made[0] ? 'page sees first main' : 'page'}</Text>;
}

const renderApp = () => renderStack({ MainNavScreen: Main, SendScreen: Page }, 'MainNavScreen');

/**
 * `onScreenDisposed` closes controllers from a zero-delay timer, so a check made straight after a
 * navigation call could still see them open. This waits 100 ms of real time inside `act`.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));

// `reset` forgets controllers without closing them; emptying `made` as well keeps `made[0]` an
// instance of the running test.
beforeEach(() => {
  registry.reset();
  MainController.made = [];
});

describe('navigation and controller lifetime', () => {
  test('controllers belong to the entry on top when put, and close when that entry goes', async () => {
    const screen = await renderApp();
    await settle();
    await act(() => push('SendScreen'));
    await settle();
    expect(screen.getByText('page sees first main')).toBeTruthy();
    const page = registry.find(PageController);

    // pop: the page's controller goes, the one it found stays.
    await act(() => pop());
    await settle();
    expect(page.closed).toBe(true);
    expect(registry.isRegistered(PageController)).toBe(false);
    const first = registry.find(MainController);
    expect(first).toBe(MainController.made[0]);
    expect(first.closed).toBe(false);

    // replace-all: a fresh main controller replaces the old one, which is closed.
    await act(() => replaceAll('MainNavScreen'));
    await settle();
    // The old entry is marked once it leaves the stack, so `put` accepts the new instance and
    // retires the first, which `disposeOwner` then closes. Unmarked, the first would have been
    // handed out again.
    const second = registry.find(MainController);
    expect(second).not.toBe(first);
    expect(first.closed).toBe(true);
    expect(second.closed).toBe(false);
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });
});
