import { showAlert } from '@/components/alert';
import type { AlertRequest } from '@/components/alert';
import { keptText } from '@/services/keptTexts';
import { log } from '@/services/log';
import type { KeptData } from '@/stores/keptData';

/**
 * Once the first screen is drawn, says so when the restore kept stored data
 * apart that this version could not read, unless the user was told about
 * every value kept now (a value kept later is told again). Told counts from
 * the alert's OK, so an alert closed by leaving the app comes back.
 */
export async function tellAboutKeptData(
  kept: KeptData,
  t: { readonly language: string },
  show: (request: AlertRequest) => void = (request) =>
    showAlert(request.title, request.message, request.buttons),
): Promise<void> {
  try {
    await kept.load();
    if (!(await kept.hasUnnoticed())) return;
  } catch (error) {
    log.warn('Reading the data kept apart failed:', error);
    return;
  }
  show({
    title: keptText(t.language, 'notice_title'),
    message: keptText(t.language, 'notice_message'),
    buttons: [
      {
        text: 'OK',
        onPress: () => {
          kept
            .markNoticed()
            .catch((error: unknown) => log.warn('Remembering the notice failed:', error));
        },
      },
    ],
  });
}
