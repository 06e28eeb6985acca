import type { AlertButton } from '@/components/alert/types';

/**
 * The button that Escape presses: the one that cancels, else the only one
 * (an acknowledgement). An alert that offers several choices and none that
 * cancels waits for one of them.
 */
export function escapeButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  return (
    buttons.find((button) => button.style === 'cancel') ??
    (buttons.length === 1 ? buttons[0] : undefined)
  );
}
