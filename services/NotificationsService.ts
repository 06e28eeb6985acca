import { log } from '@/services/log';
import { StartOnce } from '@/services/startOnce';
import { scheduler as deviceScheduler } from '@/services/notifications/device';
import type {
  ForegroundPresentation,
  LocalNotificationScheduler,
  NotificationChannelSettings,
  NotificationData,
} from '@/services/notifications/types';
import type { ListKey, TranslateService } from '@/services/TranslateService';

export const REMINDER_CHANNEL_ID = 'default';

export const REMINDER_CHANNEL: Readonly<NotificationChannelSettings> = {
  name: 'default',
  importance: 'highest',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
};

/** A notification that arrives while the app is open still shows, but quietly. */
export const FOREGROUND_PRESENTATION: Readonly<ForegroundPresentation> = {
  showAlert: true,
  playSound: false,
  setBadge: false,
};

export const REMINDER_HOUR = 10;
export const REMINDER_MINUTE = 0;
/** The `screen` value in the reminder's data; a tap on it opens the training tab. */
export const TRAIN_SCREEN = 'train';

const TITLE_KEY: ListKey = 'notifications.reminder.title';
const BODY_KEY: ListKey = 'notifications.reminder.body';

/** A number in [0, 1), like Math.random. */
export type RandomSource = () => number;

/** The message lookup the reminder needs from `TranslateService`. */
export type ReminderTexts = Pick<TranslateService, 'do'>;

/**
 * Tells the scheduler how to present notifications that arrive while the app
 * is in the foreground. Without it they are not shown at all, so it runs at
 * program start, before any service is initialised.
 */
export function configureForegroundHandling(
  scheduler: LocalNotificationScheduler = deviceScheduler,
): void {
  scheduler.setForegroundHandler({ ...FOREGROUND_PRESENTATION });
}

export class NotificationsService {
  initiated = false;

  private readonly start = new StartOnce(this, () => this.registerForPushNotificationsAsync());

  constructor(
    private readonly scheduler: LocalNotificationScheduler = deviceScheduler,
    private readonly random: RandomSource = Math.random,
  ) {}

  /** Whether reminders can be scheduled on this platform at all (not in the browser). */
  get canScheduleReminders(): boolean {
    return this.scheduler.canScheduleLocal;
  }

  /**
   * Prepares the channel and asks for permission, once. A failure rejects and
   * leaves `initiated` false, so a later call tries again; overlapping calls
   * share one run.
   */
  init(): Promise<void> {
    return this.start.run();
  }

  /**
   * Creates the reminder channel and asks for permission when it is not
   * granted. The answer changes nothing: the reminder is scheduled either way
   * and the device simply does not show it without permission. Only local
   * notifications are used, so no push token is requested.
   */
  async registerForPushNotificationsAsync(): Promise<void> {
    await this.scheduler.setChannel(REMINDER_CHANNEL_ID, {
      ...REMINDER_CHANNEL,
      vibrationPattern: [...REMINDER_CHANNEL.vibrationPattern],
    });
    const current = await this.scheduler.getPermissions();
    if (!current.granted) await this.scheduler.requestPermissions();
  }

  /**
   * Replaces every scheduled notification by one daily reminder with a title
   * and a body picked at random in the current language. Start-up does not
   * wait for it, so it never rejects: a failure is logged and the run goes on
   * without a new reminder. When cancelling fails nothing new is scheduled,
   * so the user never gets the reminder twice a day.
   */
  async configureReminderNotification(t: ReminderTexts): Promise<void> {
    try {
      await this.scheduler.cancelAllScheduled();
      const title = this.pick(t.do(TITLE_KEY, { returnObjects: true }), TITLE_KEY);
      const body = this.pick(t.do(BODY_KEY, { returnObjects: true }), BODY_KEY);
      await this.scheduler.scheduleDaily({
        hour: REMINDER_HOUR,
        minute: REMINDER_MINUTE,
        title,
        body,
        data: { screen: TRAIN_SCREEN },
        channelId: REMINDER_CHANNEL_ID,
      });
    } catch (error) {
      log.error('Scheduling the daily reminder failed:', error);
    }
  }

  /**
   * Listens for taps on notifications: logs the `screen` of each tapped one
   * and calls `onTrainTap` when it is the training screen. Returns the
   * unsubscribe, for when the listening view goes away.
   */
  subscribeReminderTaps(onTrainTap: () => void): () => void {
    return this.scheduler.addResponseListener((data: NotificationData) => {
      const screen = data.screen;
      log.info('Notification tapped, screen:', screen);
      if (screen !== TRAIN_SCREEN) return;
      try {
        onTrainTap();
      } catch (error) {
        // The scheduler's event emitter has nobody to hand this to.
        log.error('Opening the training tab after a notification tap failed:', error);
      }
    });
  }

  /** One entry of `list`, each equally likely. */
  private pick(list: unknown, key: ListKey): string {
    if (!Array.isArray(list) || list.length === 0) throw new Error(`No texts under ${key}`);
    const index = Math.min(list.length - 1, Math.floor(this.random() * list.length));
    return String(list[index]);
  }
}
