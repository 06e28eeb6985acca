import { presentAlert } from '@/components/alert/platform';
import type { AlertButton, AlertPresenter, AlertRequest } from '@/components/alert/types';

export type { AlertButton, AlertPresenter, AlertRequest } from '@/components/alert/types';
export { AlertHost } from '@/components/alert/AlertHost';

let presenter: AlertPresenter = presentAlert;

/**
 * A plain alert: title, optional message and buttons (a single "OK" when
 * none are given). Works on phones and on the web alike.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const request: AlertRequest = { title };
  if (message !== undefined) request.message = message;
  if (buttons !== undefined) request.buttons = buttons;
  presenter(request);
}

/** Replaces how alerts are shown (tests install a fake); returns the restore. */
export function setAlertPresenter(next: AlertPresenter): () => void {
  const previous = presenter;
  presenter = next;
  return () => {
    presenter = previous;
  };
}
