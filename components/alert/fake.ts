import { setAlertPresenter } from '@/components/alert';
import { DEFAULT_BUTTONS } from '@/components/alert/types';
import type { AlertRequest } from '@/components/alert/types';

export interface FakeAlerts {
  /** Every alert shown, in order. */
  readonly shown: AlertRequest[];
  /** The last alert shown; undefined when none was. */
  readonly last: AlertRequest | undefined;
  /** Presses the button labelled `text` of the last alert, as a user would. */
  press(text: string): void;
  restore(): void;
}

/** Records alerts instead of showing them. Call `restore` after the test. */
export function installFakeAlerts(): FakeAlerts {
  const shown: AlertRequest[] = [];
  const restore = setAlertPresenter((request) => shown.push(request));
  return {
    shown,
    get last() {
      return shown[shown.length - 1];
    },
    press(text) {
      const alert = shown[shown.length - 1];
      if (!alert) throw new Error('No alert was shown');
      const button = (alert.buttons ?? DEFAULT_BUTTONS).find((b) => b.text === text);
      if (!button) throw new Error(`The alert "${alert.title}" has no button "${text}"`);
      button.onPress?.();
    },
    restore,
  };
}
