import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dismissScreenNotice, screenNotice, undoScreenNotice } from '@/app/navigation/goneNotice';
import type { ScreenNotice } from '@/app/navigation/goneNotice';
import { Snackbar } from '@/components/Snackbar';
import type { SnackbarNotice } from '@/components/Snackbar';
import { useT } from '@/components/useT';

/**
 * Clear of the tab bar and of the round Add button above it, which the
 * screens an address falls back to (the overview, a stack's list) show.
 */
const ABOVE_TAB_BAR = 150;

type T = ReturnType<typeof useT>;

function shown(t: T, notice: ScreenNotice): SnackbarNotice {
  if (notice.kind === 'gone') return { id: notice.id, message: t.do(`vocab.gone.${notice.what}`) };
  // The card's notice is the one its swiped deletion shows.
  const message =
    notice.what === 'card_deleted'
      ? t.do('vocab.card_deleted', { foreign: notice.name })
      : t.do(`vocab.done.${notice.what}`, { name: notice.name });
  return notice.undo
    ? {
        id: notice.id,
        message,
        actionLabel: t.do('forms.undo'),
        onAction: () => undoScreenNotice(notice.id),
      }
    : { id: notice.id, message };
}

/**
 * The app-wide notice: why an address or the browser's history showed
 * another screen than the one it named, or what an archiving or a deletion
 * just did, with its undo.
 */
export const GoneNoticeBanner = observer(function GoneNoticeBanner() {
  const t = useT();
  const insets = useSafeAreaInsets();
  const notice = screenNotice();
  return (
    <Snackbar
      testID={notice?.kind === 'done' ? 'done-notice' : 'address-gone'}
      notice={notice && shown(t, notice)}
      onTimeout={() => notice && dismissScreenNotice(notice.id)}
      style={[styles.place, { bottom: ABOVE_TAB_BAR + insets.bottom }]}
    />
  );
});

const styles = StyleSheet.create({
  place: { left: 12, right: 12 },
});
