import { alertQueue } from '@/components/alert/queue';
import type { AlertPresenter } from '@/components/alert/types';

/** The browser: React Native's `Alert` does nothing here, so the app draws its own (`AlertHost`). */
export const presentAlert: AlertPresenter = (request) => {
  alertQueue.push(request);
};
