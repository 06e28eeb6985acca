/**
 * The device's scheduler of local notifications, reduced to what the daily
 * reminder needs. Phones get it from expo-notifications (`device.ts`); the
 * browser has no such scheduler and gets a stand-in (`device.web.ts`); tests
 * use `fake.ts`.
 */

/** How a notification that arrives while the app is in the foreground is presented. */
export interface ForegroundPresentation {
  /** Show it as an alert (banner and notification list). */
  showAlert: boolean;
  playSound: boolean;
  /** Change the app icon's badge. */
  setBadge: boolean;
}

/** A notification channel. Only Android has channels; elsewhere setting one does nothing. */
export interface NotificationChannelSettings {
  name: string;
  /** Always the highest level: the platform maps it to its own scale. */
  importance: 'highest';
  /** Milliseconds, alternating delay and vibration, starting with a delay. */
  vibrationPattern: number[];
  /** "#RRGGBBAA". */
  lightColor: string;
}

export interface NotificationPermission {
  granted: boolean;
  /** False when the platform will not show the request again. */
  canAskAgain: boolean;
}

/** Extra values carried by a notification and handed back on a tap. */
export type NotificationData = Record<string, unknown>;

export interface DailyNotification {
  /** Local time, 0-23. */
  hour: number;
  minute: number;
  title: string;
  body: string;
  data: NotificationData;
  /** The Android channel it is posted to. */
  channelId?: string;
}

export interface LocalNotificationScheduler {
  /** Whether this platform can schedule local notifications at all. */
  readonly canScheduleLocal: boolean;
  setForegroundHandler(presentation: ForegroundPresentation): void;
  /** Creates the channel or updates an existing one of the same id. */
  setChannel(id: string, settings: NotificationChannelSettings): Promise<void>;
  getPermissions(): Promise<NotificationPermission>;
  /** May show the platform's permission dialog; resolves with the user's answer. */
  requestPermissions(): Promise<NotificationPermission>;
  /** Cancels every notification this app has scheduled, also those of earlier runs. */
  cancelAllScheduled(): Promise<void>;
  /** Resolves with the scheduled notification's id, or null where nothing could be scheduled. */
  scheduleDaily(notification: DailyNotification): Promise<string | null>;
  /** Calls `listener` with the data of every notification the user taps; returns the unsubscribe. */
  addResponseListener(listener: (data: NotificationData) => void): () => void;
}
