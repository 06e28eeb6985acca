/*
 * Draws the settings card that switches sync on and off, tells how the last sync went and lists
 * what can be restored. Everything shown is read from the sync store inside observers, so presses
 * only call the store and the card redraws when the store changes. The wording lives in two plain
 * functions that take the translator and, where needed, the time as arguments, apart from the
 * components. A timer adds the one thing the store does not report: that time has passed.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useServices } from '@/app/AppProvider';
import { useThemeColors } from '@/app/theme/design';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { SwitchLook } from '@/components/SwitchLook';
import { useT } from '@/components/useT';
import type { DeletedRecord, SyncStatus } from '@/stores/SyncStore';

/**
 * The only part of the translator the text functions use, so any object with a matching `do` can
 * be passed to them without drawing a component.
 */
type Texts = { do(key: string, values?: Record<string, unknown>): string };

/**
 * The limit is exclusive: 59,999 ms after a sync the text is still "now", at 60,000 ms it becomes
 * the time of day.
 */
const JUST_NOW_MS = 60_000;

/**
 * Device's local time on a 24-hour clock whatever the app's language, padded to two digits: five
 * past nine in the morning gives "09:05". It carries no day, so a sync from yesterday reads like
 * one from today.
 */
function clockTime(at: number): string {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The quiet line under the switch; none while sync is off. */
export function syncStatusText(status: SyncStatus, t: Texts, now: number): string | null {
  // There is no default branch: with strict null checks, a state added to SyncStatus without a
  // case here fails to compile, because the function may return only a string or null.
  switch (status.state) {
    case 'off':
      return null;
    case 'syncing':
      return t.do('settings.sync_syncing');
    case 'synced':
      // A sync stamped slightly after `now` gives a negative difference and still counts as just
      // now.
      return now - status.at < JUST_NOW_MS
        ? t.do('settings.sync_synced_now')
        : t.do('settings.sync_synced_at', { time: clockTime(status.at) });
    case 'offline':
      return t.do('settings.sync_offline', { count: status.waiting });
    case 'failed':
      return t.do('settings.sync_failed', { message: status.message });
  }
}

/** What a row of the list says: the stack's name or the card's texts, and the day it went. */
export function deletedRecordTexts(
  record: DeletedRecord,
  t: Texts & { language: string },
): { name: string; when: string } {
  // Written in the app's language but for the device's time zone: a deletion at 23:30 UTC shows
  // the next day on a device two hours ahead.
  const date = new Date(record.deletedAt).toLocaleDateString(t.language, {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return {
    name:
      record.kind === 'stack' ? t.do('settings.deleted_stack', { name: record.name }) : record.name,
    when: t.do('settings.deleted_when', { date }),
  };
}

/** Stacks and cards deleted in the last 30 days, each with "Restore"; nothing while there are none. */
const RecentlyDeleted = observer(function RecentlyDeleted() {
  const { sync } = useServices();
  const t = useT();
  const colors = useThemeColors();
  // A deletion made a moment ago has not been compared with the tree yet.
  useEffect(() => sync.lookForDeleted(), [sync]);
  // Read inside this component's own observer, so a change to the list redraws the list and not
  // the whole card.
  const records = sync.recentlyDeleted;
  // This return must stay below the hooks: React needs the same hooks in the same order whether or
  // not the list is empty.
  if (records.length === 0) return null;
  return (
    <View testID="settings-deleted" style={styles.deleted}>
      <Text accessibilityRole="header" style={[styles.deletedTitle, { color: colors.textColor }]}>
        {t.do('settings.deleted_title')}
      </Text>
      {records.map((record) => {
        const { name, when } = deletedRecordTexts(record, t);
        // The key joins kind and id, so a stack and a card with equal ids would still be two rows.
        // The button's spoken label includes the name, since a row of bare "Restore" buttons could
        // not be told apart by ear.
        return (
          <View key={`${record.kind}:${record.id}`} style={styles.deletedRow}>
            <View style={styles.deletedText}>
              <Text style={[styles.deletedName, { color: colors.textColor }]} numberOfLines={2}>
                {name}
              </Text>
              <Text style={[styles.status, { color: colors.textSecondary }]}>{when}</Text>
            </View>
            <Button
              label={t.do('settings.deleted_restore')}
              accessibilityLabel={`${t.do('settings.deleted_restore')}: ${name}`}
              variant="text"
              size="small"
              onPress={() => void sync.restoreDeleted(record.kind, record.id)}
            />
          </View>
        );
      })}
    </View>
  );
});

/** "Sync this device", for a logged-in user: acts at once, like logging out. */
export const SyncCard = observer(function SyncCard({ style }: { style?: StyleProp<ViewStyle> }) {
  const { sync } = useServices();
  const t = useT();
  const colors = useThemeColors();
  // Its main effect is the redraw: nothing in the store changes when a minute has passed.
  const [now, setNow] = useState(() => Date.now());
  // "just now" turns into a time of day while the screen stays open.
  useEffect(() => {
    // With a tick every 30 s, "just now" gives way to the clock time between 60 and about 90 s
    // after the sync.
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(timer);
  }, []);
  // The store can cause a redraw between two ticks, when `now` is up to 30 s old, so the clock is
  // read again and the later value wins.
  const status = syncStatusText(sync.status, t, Math.max(now, Date.now()));

  // The whole row is the switch; SwitchLook gets only a value and no handler. The status line with
  // its "sync now" button depends on the status text, the note below on `sync.enabled`, so these
  // are two separate conditions.
  return (
    <Card style={style}>
      <Pressable
        testID="settings-sync"
        accessibilityRole="switch"
        aria-checked={sync.enabled}
        accessibilityLabel={t.do('settings.sync_title')}
        onPress={() => void sync.setEnabled(!sync.enabled)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <SwitchLook value={sync.enabled} />
        <Text style={[styles.title, { color: colors.textColor }]}>
          {t.do('settings.sync_title')}
        </Text>
      </Pressable>
      {status !== null && (
        <View style={styles.statusRow}>
          <Text
            testID="settings-sync-status"
            accessibilityLiveRegion="polite"
            style={[styles.status, { color: colors.textSecondary }]}
          >
            {status}
          </Text>
          <Button
            testID="settings-sync-now"
            label={t.do('settings.sync_now')}
            variant="text"
            size="small"
            onPress={() => void sync.syncNow()}
          />
        </View>
      )}
      {!sync.enabled && (
        <Text
          testID="settings-sync-off-note"
          style={[styles.note, { color: colors.textSecondary }]}
        >
          {t.do('settings.sync_off_note')}
        </Text>
      )}
      <RecentlyDeleted />
    </Card>
  );
});

/**
 * `status` asks for at least 160 points, so on a narrow card or beside a long label the button
 * wraps onto the next line instead of squeezing the text.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.7 },
  title: { flex: 1, marginLeft: 14, fontSize: 15, lineHeight: 21 },
  statusRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 10 },
  status: { flex: 1, minWidth: 160, fontSize: 14, lineHeight: 20 },
  note: { marginTop: 10, fontSize: 14, lineHeight: 20 },
  deleted: { marginTop: 16 },
  deletedTitle: { fontSize: 15, lineHeight: 21, fontWeight: '600', marginBottom: 4 },
  deletedRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  deletedText: { flex: 1, marginRight: 8 },
  deletedName: { fontSize: 15, lineHeight: 21 },
});
