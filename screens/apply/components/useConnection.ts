import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { subscribeReachability } from '@/services/reachability';
import type { Connection } from '@/stores/exercises/notices';

/**
 * The device's connection as the reachability monitor last reported it,
 * null before its first report. Subscribed while the screen is in view and
 * ended when it leaves or goes away; a new subscription reports at once.
 */
export function useConnection(): Connection {
  const [connection, setConnection] = useState<Connection>(null);
  useFocusEffect(useCallback(() => subscribeReachability(setConnection), []));
  return connection;
}
