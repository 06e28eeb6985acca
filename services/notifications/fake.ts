import type {
  DailyNotification,
  ForegroundPresentation,
  LocalNotificationScheduler,
  NotificationChannelSettings,
  NotificationData,
  NotificationPermission,
} from './types';

type FailingOperation =
  'setChannel' | 'getPermissions' | 'requestPermissions' | 'cancelAllScheduled' | 'scheduleDaily';

/**
 * A scheduler in memory for tests. Like the device's, it outlives one run of
 * the app: build several services over one fake to play several starts.
 */
export class FakeNotificationScheduler implements LocalNotificationScheduler {
  readonly canScheduleLocal = true;

  foreground: ForegroundPresentation | null = null;
  readonly channels = new Map<string, NotificationChannelSettings>();
  readonly scheduled: (DailyNotification & { id: string })[] = [];
  /** The permission as the platform holds it. */
  permission: NotificationPermission = { granted: false, canAskAgain: true };
  /** What the user answers when asked. */
  answer: NotificationPermission = { granted: true, canAskAgain: false };
  /** Every call, in order, by operation name. */
  readonly calls: string[] = [];
  /** Operations that fail with the given error until removed. */
  readonly failing = new Map<FailingOperation, Error>();

  private listeners = new Set<(data: NotificationData) => void>();
  private nextId = 1;

  private enter(operation: string): void {
    this.calls.push(operation);
    const error = this.failing.get(operation as FailingOperation);
    if (error) throw error;
  }

  setForegroundHandler(presentation: ForegroundPresentation): void {
    this.calls.push('setForegroundHandler');
    this.foreground = { ...presentation };
  }

  async setChannel(id: string, settings: NotificationChannelSettings): Promise<void> {
    this.enter('setChannel');
    this.channels.set(id, { ...settings, vibrationPattern: [...settings.vibrationPattern] });
  }

  async getPermissions(): Promise<NotificationPermission> {
    this.enter('getPermissions');
    return { ...this.permission };
  }

  async requestPermissions(): Promise<NotificationPermission> {
    this.enter('requestPermissions');
    this.permission = { ...this.answer };
    return { ...this.permission };
  }

  async cancelAllScheduled(): Promise<void> {
    this.enter('cancelAllScheduled');
    this.scheduled.length = 0;
  }

  async scheduleDaily(notification: DailyNotification): Promise<string> {
    this.enter('scheduleDaily');
    const id = `n${this.nextId++}`;
    this.scheduled.push({ ...notification, data: { ...notification.data }, id });
    return id;
  }

  addResponseListener(listener: (data: NotificationData) => void): () => void {
    // Wrapped so that one function subscribed twice counts twice, as on a device.
    const entry = (data: NotificationData) => listener(data);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The user taps a notification that carries `data`. */
  tap(data: NotificationData): void {
    for (const listener of [...this.listeners]) listener(data);
  }
}
