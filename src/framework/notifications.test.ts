/*
 * Runs fresh NotificationQueue instances on Jest's fake clock to check the order and timing of
 * notices, and that an emptied queue starts again.
 */
import { NotificationQueue } from './notifications';

describe('notification queue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows one at a time, three seconds each, in the order asked', () => {
    const queue = new NotificationQueue();
    queue.show({ title: 'Success', message: 'first' });
    queue.show({
      title: 'Error',
      message: 'second',
    });
    expect(queue.current).toMatchObject({ message: 'first' });

    // One millisecond short of the 3000 default, so the next single tick fires the timer and pins
    // the exact boundary.
    jest.advanceTimersByTime(2999);
    expect(queue.current?.message).toBe('first');
    jest.advanceTimersByTime(1);
    expect(queue.current).toMatchObject({
      message: 'second',
    });
    jest.advanceTimersByTime(3000);
    expect(queue.current).toBeNull();
  });

  test('a notification asked for after the queue emptied shows at once', () => {
    const queue = new NotificationQueue();
    queue.show({ title: 'a', message: '1' });
    // Outlasts the 3000 ms timer, leaving current null, so the next show advances immediately.
    jest.advanceTimersByTime(5000);
    queue.show({ title: 'b', message: '2' });
    expect(queue.current?.title).toBe('b');
  });
});
