/*
 * Checks how the reminder service initialises, schedules its daily notification and reacts to
 * taps, first against an in-memory scheduler and then through the browser and device schedulers.
 * The service takes its scheduler and random source as constructor arguments, so a test can fix
 * the random picks and read the outcome from the fake's recorded calls and schedule. Log output is
 * redirected into an array for each test, because several failures are visible only there. The
 * device cases replace the expo-notifications functions with mocks and inspect the arguments that
 * reach them.
 */
import * as Notifications from 'expo-notifications';
import { PermissionStatus } from 'expo';
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

import de from '@/services/catalog/de.json';
import en from '@/services/catalog/en.json';
import es from '@/services/catalog/es.json';
import fr from '@/services/catalog/fr.json';
import { setLogSink, type LogLevel } from '@/services/log';
import { scheduler as deviceScheduler } from '@/services/notifications/device';
import { scheduler as webScheduler } from '@/services/notifications/device.web';
import { FakeNotificationScheduler } from '@/services/notifications/fake';
import type { NotificationData } from '@/services/notifications/types';
import {
  configureForegroundHandling,
  NotificationsService,
  type ReminderTexts,
} from '@/services/NotificationsService';
import { TranslateService, type CatalogLanguage } from '@/services/TranslateService';

// The enums come from the package's own type modules; its index would start
// push-token machinery that has no place in a unit test.
// This file tests the device module itself, which the test setup replaces everywhere else.
jest.unmock('@/services/notifications/device');
// babel-jest hoists this call above the imports, so the modules imported above already receive the
// mocked package. Mocks created without an implementation return undefined until a test supplies
// one, which is why the device block sets the permission results itself.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  getDevicePushTokenAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
  scheduleNotificationAsync: jest.fn(async () => 'device-id'),
  addNotificationResponseReceivedListener: jest.fn(),
}));
const expo = jest.mocked(Notifications);

/**
 * Both variables are reassigned before each test. The sink reads `logged` when it is called, so
 * entries land in the current test's array.
 */
let logged: { level: LogLevel; text: string }[];
let restoreLog: () => void;

beforeEach(() => {
  logged = [];
  // Arguments are turned into strings before joining, so an Error is stored as "Error: scheduler
  // unavailable" and can be matched by a part of its message.
  restoreLog = setLogSink((level, args) =>
    logged.push({ level, text: args.map(String).join(' ') }),
  );
});
afterEach(() => {
  restoreLog();
  // Clearing drops recorded calls but keeps implementations. Tests that read `mock.calls[0]` or
  // `invocationCallOrder[0]` depend on this, since an earlier test's call would otherwise come
  // first.
  jest.clearAllMocks();
});

/** Random numbers in the given order, then again from the start. */
function sequence(...values: number[]): () => number {
  // The counter belongs to the returned function, so each call of `sequence` starts afresh. With
  // (0.999, 0) the results run 0.999, 0, 0.999 and so on. At least one value is needed: an empty
  // list would yield undefined.
  let next = 0;
  return () => values[next++ % values.length];
}

async function translator(language: CatalogLanguage): Promise<TranslateService> {
  const t = new TranslateService(() => language);
  await t.init();
  return t;
}

/** One run of the app: the service initialised, then the reminder set up. */
async function start(scheduler: FakeNotificationScheduler, t: ReminderTexts, random = sequence(0)) {
  // Every call builds a new service, so nothing held in an earlier instance carries over; only the
  // scheduler passed in does. The default random source yields 0 throughout, which picks the first
  // title and the first body.
  const service = new NotificationsService(scheduler, random);
  await service.init();
  await service.configureReminderNotification(t);
  return service;
}

const CATALOGS = { en, de, fr, es };

describe('foreground rule', () => {
  it('shows a notification that arrives in the foreground as an alert, silently, without a badge', async () => {
    const fake = new FakeNotificationScheduler();
    configureForegroundHandling(fake);
    expect(fake.foreground).toEqual({ showAlert: true, playSound: false, setBadge: false });

    configureForegroundHandling(deviceScheduler);
    // The handler is taken from the mock and run by hand, because the real package would call it
    // only when a notification arrives. The single `showAlert` flag has to come out as both the
    // banner and the list flag.
    const handler = expo.setNotificationHandler.mock.calls[0][0];
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });
});

describe('init', () => {
  // The columns are the label, whether permission is granted beforehand, the answer to the prompt,
  // and the exact calls expected. A permission that is already granted must not lead to a request.
  it.each<[string, boolean, boolean, string[]]>([
    ['already granted', true, false, ['setChannel', 'getPermissions']],
    ['granted when asked', false, true, ['setChannel', 'getPermissions', 'requestPermissions']],
    ['denied when asked', false, false, ['setChannel', 'getPermissions', 'requestPermissions']],
  ])(
    'permission %s: channel first, then the permission; the reminder is scheduled all the same',
    async (_, before, answer, calls) => {
      const fake = new FakeNotificationScheduler();
      fake.permission = { granted: before, canAskAgain: !before };
      fake.answer = { granted: answer, canAskAgain: false };

      const service = new NotificationsService(fake, sequence(0));
      await service.init();

      // Comparing the whole array checks the order and also that no further scheduler call was
      // made.
      expect(fake.calls).toEqual(calls);
      expect(service.initiated).toBe(true);
      expect(fake.channels.get('default')).toEqual({
        name: 'default',
        importance: 'highest',
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#FF231F7C',
      });
      // This also runs in the denied row, so a refusal must neither block scheduling nor make it
      // fail.
      await service.configureReminderNotification(await translator('en'));
      expect(fake.scheduled).toHaveLength(1);
    },
  );

  it('does its work once, also when calls overlap', async () => {
    const fake = new FakeNotificationScheduler();
    const service = new NotificationsService(fake);
    // The second call begins before the first has settled, so checking `initiated` alone would let
    // both through. The later call covers the case where the work is already finished.
    await Promise.all([service.init(), service.init()]);
    await service.init();
    expect(fake.calls.filter((call) => call === 'setChannel')).toHaveLength(1);
    expect(fake.calls.filter((call) => call === 'requestPermissions')).toHaveLength(1);
  });

  it.each(['setChannel', 'getPermissions', 'requestPermissions'] as const)(
    'a failing %s fails init and leaves it uninitiated; a later call tries again',
    async (operation) => {
      const fake = new FakeNotificationScheduler();
      const failure = new Error(`${operation} broke`);
      fake.failing.set(operation, failure);
      const service = new NotificationsService(fake);

      // `toBe` demands the very same error object, so init must pass the failure on without
      // wrapping it.
      await expect(service.init()).rejects.toBe(failure);
      expect(service.initiated).toBe(false);

      // With the fault removed, the same instance must succeed. A failed attempt therefore must
      // not be remembered as the result for later calls.
      fake.failing.clear();
      await service.init();
      expect(service.initiated).toBe(true);
    },
  );
});

describe('the daily reminder', () => {
  it.each([1, 2, 3])(
    '%i start(s) leave exactly one reminder, daily at 10:00 with the screen "train"',
    async (starts) => {
      const fake = new FakeNotificationScheduler();
      // Left over from an earlier version of the app.
      fake.scheduled.push({ id: 'old', hour: 8, minute: 30, title: 'Old', body: 'Old', data: {} });
      const t = await translator('en');

      // Each pass stands for a new launch of the app: the service is new, while the schedule in
      // the fake survives.
      for (let run = 0; run < starts; run++) await start(fake, t);

      // The expected array has one element, so this also proves that the entry with id "old" is
      // gone.
      expect(fake.scheduled).toEqual([
        expect.objectContaining({
          hour: 10,
          minute: 0,
          data: { screen: 'train' },
          channelId: 'default',
        }),
      ]);
      // Three starts give three scheduling calls but one remaining entry: the reminder is replaced
      // on each start, not skipped when one exists.
      expect(fake.calls.filter((call) => call === 'scheduleDaily')).toHaveLength(starts);
    },
  );

  it.each<CatalogLanguage>(['de', 'en', 'fr', 'es'])(
    'app language %s: title and body from that catalog',
    async (language) => {
      const fake = new FakeNotificationScheduler();
      // The first number picks the title and the second the body. With eight texts, 0.999 times 8
      // is 7.992, which gives index 7; 0 gives index 0.
      await start(fake, await translator(language), sequence(0.999, 0));

      const { title, body } = CATALOGS[language].notifications.reminder;
      expect(fake.scheduled[0]).toMatchObject({ title: title[7], body: body[0] });
    },
  );

  // The index is the number times eight, rounded down: 0.5 gives 4 and 0.125 gives 1. The two
  // middle rows swap these values to show that title and body are drawn separately. In the last
  // row 0.9999 gives 7.9992, which must stay at 7, because rounding up would point past the end of
  // the list.
  it.each([
    [[0, 0], 0, 0],
    [[0.5, 0.125], 4, 1],
    [[0.125, 0.5], 1, 4],
    [[0.9999, 0.875], 7, 7],
  ])(
    'random numbers %j pick title %i and body %i, each of eight equally likely',
    async (randoms, titleIndex, bodyIndex) => {
      const fake = new FakeNotificationScheduler();
      await start(fake, await translator('en'), sequence(...randoms));
      const { title, body } = en.notifications.reminder;
      expect(fake.scheduled[0]).toMatchObject({ title: title[titleIndex], body: body[bodyIndex] });
    },
  );

  // The last column holds the ids left afterwards. Cancelling comes first, so when it fails the
  // old entry survives and scheduling must not follow, or there would be two. When scheduling
  // fails, the old entry has already been removed and the list is empty.
  it.each([
    [
      'cancelling fails: the earlier reminder stays and no second one is added',
      'cancelAllScheduled',
      ['old'],
    ],
    ['scheduling fails: nothing is scheduled', 'scheduleDaily', []],
  ] as const)('%s; logged, and the unwatched call resolves', async (_, operation, remaining) => {
    const fake = new FakeNotificationScheduler();
    fake.scheduled.push({
      id: 'old',
      hour: 10,
      minute: 0,
      title: 'Old',
      body: 'Old',
      data: { screen: 'train' },
    });
    fake.failing.set(operation, new Error('scheduler unavailable'));
    const service = new NotificationsService(fake);

    // The promise must resolve even on failure, so a caller that does not await it causes no
    // unhandled rejection. The log entry is then the only sign of the error.
    await expect(
      service.configureReminderNotification(await translator('en')),
    ).resolves.toBeUndefined();

    expect(fake.scheduled.map((n) => n.id)).toEqual(remaining);
    expect(logged).toEqual([
      { level: 'error', text: expect.stringContaining('scheduler unavailable') },
    ]);
  });

  it('a lookup that yields no list schedules nothing and logs why', async () => {
    const fake = new FakeNotificationScheduler();
    // This stub returns the key itself, which is a string. A string can be indexed too, so without
    // a check for a list the title would become a single letter such as "n".
    const missing = { do: (key: string) => key } as unknown as ReminderTexts;
    await new NotificationsService(fake).configureReminderNotification(missing);
    expect(fake.scheduled).toEqual([]);
    expect(logged).toEqual([
      { level: 'error', text: expect.stringContaining('notifications.reminder.title') },
    ]);
  });
});

describe('taps', () => {
  // Only the exact string "train" opens the tab; different case, a number or a missing value does
  // not. The value is logged in every row, and for empty data the text contains "undefined".
  it.each<[NotificationData, number]>([
    [{ screen: 'train' }, 1],
    [{ screen: 'apply' }, 0],
    [{ screen: 'Train' }, 0],
    [{ screen: 7 }, 0],
    [{}, 0],
  ])('data %j: training tab opened %i time(s); the screen value is logged', (data, opened) => {
    const fake = new FakeNotificationScheduler();
    const onTrainTap = jest.fn();
    new NotificationsService(fake).subscribeReminderTaps(onTrainTap);

    fake.tap(data);

    expect(onTrainTap).toHaveBeenCalledTimes(opened);
    expect(logged).toEqual([
      { level: 'plain', text: expect.stringContaining(String(data.screen)) },
    ]);
  });

  it('stops listening when unsubscribed', () => {
    const fake = new FakeNotificationScheduler();
    const onTrainTap = jest.fn();
    const unsubscribe = new NotificationsService(fake).subscribeReminderTaps(onTrainTap);

    unsubscribe();
    fake.tap({ screen: 'train' });

    expect(onTrainTap).not.toHaveBeenCalled();
    // The silent callback alone could come from a flag inside the service; the count shows that
    // the listener was really removed from the scheduler.
    expect(fake.listenerCount).toBe(0);
  });

  it('a failing callback is logged and does not escape into the scheduler', () => {
    const fake = new FakeNotificationScheduler();
    new NotificationsService(fake).subscribeReminderTaps(() => {
      throw new Error('navigation not ready');
    });
    expect(() => fake.tap({ screen: 'train' })).not.toThrow();
    // The tap also logs its screen value, so the error is looked for among the entries instead of
    // comparing the whole log.
    expect(logged).toContainEqual({
      level: 'error',
      text: expect.stringContaining('navigation not ready'),
    });
  });
});

describe('in the browser', () => {
  const globals = globalThis as { Notification?: unknown };
  const original = globals.Notification;
  afterEach(() => {
    globals.Notification = original;
  });

  it('goes through start-up without throwing, schedules nothing and says so in one plain line', async () => {
    configureForegroundHandling(webScheduler);
    const service = new NotificationsService(webScheduler);
    await service.init();
    await service.configureReminderNotification(await translator('en'));

    expect(service.initiated).toBe(true);
    expect(service.canScheduleReminders).toBe(false);
    // Exactly one entry at level "plain" is allowed, so a browser that cannot schedule is not
    // reported as an error.
    expect(logged).toEqual([{ level: 'plain', text: expect.stringContaining('10:00') }]);
    // The scheduler is also called directly: it must answer null in place of an id and must not
    // throw.
    await expect(
      webScheduler.scheduleDaily({
        hour: 10,
        minute: 0,
        title: 't',
        body: 'b',
        data: { screen: 'train' },
      }),
    ).resolves.toBeNull();
  });

  // Only "default" leaves room to ask again. The undefined row stands for a browser without the
  // Notification API and reads the same as "denied".
  it.each([
    ['granted', { granted: true, canAskAgain: false }],
    ['default', { granted: false, canAskAgain: true }],
    ['denied', { granted: false, canAskAgain: false }],
    [undefined, { granted: false, canAskAgain: false }],
  ])(
    'browser permission %s reads as %j, and the user is never prompted',
    async (permission, expected) => {
      const requestPermission = jest.fn();
      // The global is replaced after the web scheduler was imported, so the scheduler has to look
      // it up at the time of each call.
      globals.Notification =
        permission === undefined ? undefined : { permission, requestPermission };

      await expect(webScheduler.getPermissions()).resolves.toEqual(expected);
      await expect(webScheduler.requestPermissions()).resolves.toEqual(expected);
      expect(requestPermission).not.toHaveBeenCalled();
    },
  );
});

describe('on the device, through expo-notifications', () => {
  beforeEach(() => {
    // Permission starts out not granted; otherwise init would skip the request that the tests
    // below count.
    expo.getPermissionsAsync.mockResolvedValue({
      granted: false,
      canAskAgain: true,
      status: PermissionStatus.UNDETERMINED,
      expires: 'never',
    });
    expo.requestPermissionsAsync.mockResolvedValue({
      granted: true,
      canAskAgain: false,
      status: PermissionStatus.GRANTED,
      expires: 'never',
    });
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)(
    'on %s: the channel is created %i time(s), then permission is asked for',
    async (os, channels) => {
      jest.replaceProperty(Platform, 'OS', os);
      await new NotificationsService(deviceScheduler).init();

      expect(expo.setNotificationChannelAsync).toHaveBeenCalledTimes(channels);
      // Notification channels exist only on Android, so iOS expects none. The service's "highest"
      // importance must arrive as the package's MAX value.
      if (channels) {
        expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
          name: 'default',
          importance: AndroidImportance.MAX,
          vibrationPattern: [0, 250, 250, 250],
          lightColor: '#FF231F7C',
        });
      }
      expect(expo.requestPermissionsAsync).toHaveBeenCalledTimes(1);
      // The reminder is scheduled locally, so init has no need to fetch a push token.
      expect(expo.getDevicePushTokenAsync).not.toHaveBeenCalled();
      expect(expo.getExpoPushTokenAsync).not.toHaveBeenCalled();
    },
  );

  it('cancels all, then schedules a daily trigger at 10:00 on the channel "default"', async () => {
    await new NotificationsService(deviceScheduler, sequence(0)).configureReminderNotification(
      await translator('de'),
    );

    // Jest numbers calls across all mocks with one shared counter, so the two values can be
    // compared. In the opposite order, cancelling would delete the reminder just scheduled.
    expect(expo.cancelAllScheduledNotificationsAsync.mock.invocationCallOrder[0]).toBeLessThan(
      expo.scheduleNotificationAsync.mock.invocationCallOrder[0],
    );
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: {
        title: de.notifications.reminder.title[0],
        body: de.notifications.reminder.body[0],
        data: { screen: 'train' },
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        hour: 10,
        minute: 0,
        channelId: 'default',
      },
    });
  });

  // The last row has no data object at all, so reading the screen value must cope with undefined.
  it.each<[string, Record<string, unknown> | undefined, number]>([
    ['the reminder', { screen: 'train' }, 1],
    ['another notification', { screen: 'apply' }, 0],
    ['a notification without data', undefined, 0],
  ])(
    'a tap on %s reaches the helper; unsubscribing removes the subscription',
    (_, data, opened) => {
      const remove = jest.fn();
      expo.addNotificationResponseReceivedListener.mockReturnValue({ remove });
      const onTrainTap = jest.fn();
      const unsubscribe = new NotificationsService(deviceScheduler).subscribeReminderTaps(
        onTrainTap,
      );

      // The listener registered with the package is captured and called directly, in place of a
      // real tap.
      const listener = expo.addNotificationResponseReceivedListener.mock.calls[0][0];
      listener({
        actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
        notification: { date: 0, request: { identifier: 'n1', content: { data }, trigger: null } },
      } as unknown as Notifications.NotificationResponse);
      expect(onTrainTap).toHaveBeenCalledTimes(opened);

      unsubscribe();
      expect(remove).toHaveBeenCalledTimes(1);
    },
  );
});
