/*
 * Carries out the scheduler interface of ./types by handing its calls on to expo-notifications. No
 * state is kept here: permissions, channels and pending notifications live in the platform. A
 * daily notification names its channel only by id, so the channel's look and vibration come from a
 * setChannel call with that id.
 */
import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotificationScheduler } from './types';

// Channels exist only on Android; elsewhere expo answers null after a debug line.
const hasChannels = () => Platform.OS === 'android';

export const scheduler = {
  canScheduleLocal: true,

  setForegroundHandler(presentation) {
    const behavior: Notifications.NotificationBehavior = {
      shouldShowBanner: presentation.showAlert,
      shouldShowList: presentation.showAlert,
      shouldPlaySound: presentation.playSound,
      shouldSetBadge: presentation.setBadge,
    };
    Notifications.setNotificationHandler({ handleNotification: async () => behavior });
  },

  async setChannel(id, settings) {
    if (!hasChannels()) return;
    // The settings type allows no importance but 'highest', so MAX is fixed here instead of
    // mapped.
    await Notifications.setNotificationChannelAsync(id, {
      name: settings.name,
      importance: AndroidImportance.MAX,
      vibrationPattern: settings.vibrationPattern,
      lightColor: settings.lightColor,
    });
  },

  async getPermissions() {
    const { granted, canAskAgain } = await Notifications.getPermissionsAsync();
    return { granted, canAskAgain };
  },

  async requestPermissions() {
    const { granted, canAskAgain } = await Notifications.requestPermissionsAsync();
    return { granted, canAskAgain };
  },

  cancelAllScheduled() {
    return Notifications.cancelAllScheduledNotificationsAsync();
  },

  // Repeats until cancelled: hour 8 and minute 30 fire every day at 08:30 local time.
  scheduleDaily({ hour, minute, title, body, data, channelId }) {
    return Notifications.scheduleNotificationAsync({
      content: { title, body, data },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour, minute, channelId },
    });
  },

  addResponseListener(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      // A notification without data reaches the listener as an empty object, so it can look up
      // keys without a null check.
      listener(response.notification.request.content.data ?? {});
    });
    return () => subscription.remove();
  },
} satisfies LocalNotificationScheduler;
