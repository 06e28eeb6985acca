import { useMemo } from 'react';

import { useServices, useStores } from '@/app/AppProvider';
import { addressFactsOf } from '@/app/navigation/addresses';
import type { AddressFacts } from '@/app/navigation/addresses';
import { reportGone } from '@/app/navigation/goneNotice';

/** What addresses are checked against: the registries' stores and login, read when asked. */
export function useAddressFacts(): AddressFacts {
  const { vocab, ui } = useStores();
  const { api } = useServices();
  return useMemo(
    () => addressFactsOf(vocab, ui, () => api.isAuthenticated, reportGone),
    [vocab, ui, api],
  );
}
