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
import type { SyncStatus } from '@/stores/SyncStore';

type Texts = { do(key: string, values?: Record<string, unknown>): string };

const JUST_NOW_MS = 60_000;

function clockTime(at: number): string {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The quiet line under the switch; none while sync is off. */
export function syncStatusText(status: SyncStatus, t: Texts, now: number): string | null {
  switch (status.state) {
    case 'off':
      return null;
    case 'syncing':
      return t.do('settings.sync_syncing');
    case 'synced':
      return now - status.at < JUST_NOW_MS
        ? t.do('settings.sync_synced_now')
        : t.do('settings.sync_synced_at', { time: clockTime(status.at) });
    case 'offline':
      return t.do('settings.sync_offline', { count: status.waiting });
    case 'failed':
      return t.do('settings.sync_failed', { message: status.message });
  }
}

/** "Sync this device", for a logged-in user: acts at once, like logging out. */
export const SyncCard = observer(function SyncCard({ style }: { style?: StyleProp<ViewStyle> }) {
  const { sync } = useServices();
  const t = useT();
  const colors = useThemeColors();
  const [now, setNow] = useState(() => Date.now());
  // "just now" turns into a time of day while the screen stays open.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(timer);
  }, []);
  const status = syncStatusText(sync.status, t, Math.max(now, Date.now()));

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
    </Card>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.7 },
  title: { flex: 1, marginLeft: 14, fontSize: 15, lineHeight: 21 },
  statusRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 10 },
  status: { flex: 1, minWidth: 160, fontSize: 14, lineHeight: 20 },
});
