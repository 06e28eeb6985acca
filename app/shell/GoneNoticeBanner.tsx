import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dismissGoneNotice, goneNotice } from '@/app/navigation/goneNotice';
import { Snackbar } from '@/components/Snackbar';
import { useT } from '@/components/useT';

/**
 * Clear of the tab bar and of the round Add button above it, which the
 * screens an address falls back to (the overview, a stack's list) show.
 */
const ABOVE_TAB_BAR = 150;

/**
 * Says why an address or the browser's history showed another screen than
 * the one it named: its stack, card or environment has been deleted since.
 */
export const GoneNoticeBanner = observer(function GoneNoticeBanner() {
  const t = useT();
  const insets = useSafeAreaInsets();
  const notice = goneNotice();
  return (
    <Snackbar
      testID="address-gone"
      notice={notice && { id: notice.id, message: t.do(`vocab.gone.${notice.what}`) }}
      onTimeout={() => notice && dismissGoneNotice(notice.id)}
      style={[styles.place, { bottom: ABOVE_TAB_BAR + insets.bottom }]}
    />
  );
});

const styles = StyleSheet.create({
  place: { left: 12, right: 12 },
});
