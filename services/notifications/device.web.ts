import { log } from '@/services/log';

import type { LocalNotificationScheduler, NotificationPermission } from './types';

// Browsers have no scheduler of local notifications: a page can only show a
// notification while it is open. So nothing is scheduled, no tap ever comes
// back, and there are no channels and nothing to present in the foreground.

/** What the browser says about notifications for this site, without asking the user. */
function browserPermission(): NotificationPermission {
  const api = (globalThis as { Notification?: { permission?: string } }).Notification;
  const state = api?.permission;
  return { granted: state === 'granted', canAskAgain: state === 'default' };
}

export const scheduler = {
  canScheduleLocal: false,

  setForegroundHandler() {},

  async setChannel() {},

  async getPermissions() {
    return browserPermission();
  },

  // A prompt at page load would be answered for nothing: no reminder can be
  // scheduled here. Report the current state instead.
  async requestPermissions() {
    return browserPermission();
  },

  async cancelAllScheduled() {},

  async scheduleDaily({ hour, minute }) {
    const at = `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
    log.info(
      `The browser cannot schedule local notifications: no daily reminder at ${at} in this build.`,
    );
    return null;
  },

  addResponseListener() {
    return () => {};
  },
} satisfies LocalNotificationScheduler;
