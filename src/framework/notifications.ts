import { action, makeObservable, observable } from 'mobx';

export interface NotificationOptions {
  title: string;
  message: string;
  /** One thing the notice offers to do ("Save as contact"); it then stays twice as long. */
  action?: NoticeAction;
}

export type NoticeAction = { label: string; run: () => void };

export interface Notification extends Required<Omit<NotificationOptions, 'action'>> {
  id: number;
  action: NoticeAction | undefined;
}

export const NOTIFICATION_MS = 3000;

/** Notifications shown one at a time, each for three seconds, in the order asked. */
export class NotificationQueue {
  current: Notification | null = null;
  readonly waiting: Notification[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly durationMs = NOTIFICATION_MS) {
    makeObservable<NotificationQueue, 'advance'>(this, {
      current: observable.ref,
      waiting: observable.shallow,
      show: action,
      advance: action,
      clear: action,
      runAction: action,
    });
  }

  show(options: NotificationOptions): Notification {
    const item: Notification = {
      id: this.nextId++,
      title: options.title,
      message: options.message,
      action: options.action,
    };
    this.waiting.push(item);
    if (!this.current) this.advance();
    return item;
  }

  /** The action of the notice shown, which then goes. */
  runAction(id: number): void {
    const item = this.current;
    if (item?.id !== id || !item.action) return;
    this.advance();
    item.action.run();
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    this.waiting.length = 0;
  }

  private advance(): void {
    this.current = this.waiting.shift() ?? null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.current) {
      const ms = this.current.action ? this.durationMs * 2 : this.durationMs;
      this.timer = setTimeout(() => this.advance(), ms);
    }
  }
}

export const notifications = new NotificationQueue();

/** Every notification asked for since start (or the last reset); tests read it. */
export const notificationLog: Notification[] = [];

export function notify(options: NotificationOptions): void {
  notificationLog.push(notifications.show(options));
}
