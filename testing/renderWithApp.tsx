import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProvider } from '@/app/AppProvider';
import { Services } from '@/app/Services';
import { FakeNotificationScheduler } from '@/services/notifications/fake';
import { NotificationsService } from '@/services/NotificationsService';
import { MemoryStorage } from '@/services/storage/memory';
import { LearningLanguage, LearningLevel } from '@/stores/model';
import type { LearningEnvironment } from '@/stores/model';
import { Stores } from '@/stores/Stores';
import type { UIFields } from '@/stores/UIStore';

/** A small environment: French learnt from German, one stack of one card. */
export function sampleEnvironment(changes: Partial<LearningEnvironment> = {}): LearningEnvironment {
  return {
    familiarLan: LearningLanguage.DE,
    foreignLan: LearningLanguage.FR,
    learningLevel: LearningLevel.B1,
    stacks: [
      {
        name: 'Essen',
        archived: false,
        avatar: { color: 'transparent', icon: 'pizza-outline' },
        vocab: [
          {
            familiar: 'der Tisch',
            foreign: 'la table',
            dueDate: '2026-05-02T08:00:00.000Z',
            container: 0,
          },
        ],
      },
    ],
    streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
    ...changes,
  };
}

export interface Registries {
  stores: Stores;
  services: Services;
  scheduler: FakeNotificationScheduler;
}

/** Fresh registries on memory storage holding `ui` and `environments`, restored as at start-up. */
export async function makeRegistries(
  options: { ui?: Partial<UIFields>; environments?: LearningEnvironment[] } = {},
): Promise<Registries> {
  const initial: Record<string, string> = {};
  if (options.ui) initial.UIStore = JSON.stringify(options.ui);
  if (options.environments)
    initial.VocabStore = JSON.stringify({ learningEnvironments: options.environments });
  const stores = new Stores(new MemoryStorage(initial));
  await stores.hydrateStores();
  const scheduler = new FakeNotificationScheduler();
  const services = new Services(stores, { notifications: new NotificationsService(scheduler) });
  services.t.setup();
  return { stores, services, scheduler };
}

/** Renders `ui` inside an `AppProvider` with the given registries. */
export function renderWithApp(ui: ReactElement, registries: Registries) {
  const result = render(
    <AppProvider stores={registries.stores} services={registries.services}>
      {ui}
    </AppProvider>,
  );
  return { ...result, ...registries };
}

/** Lets the icon set finish its (mocked) font loading, which updates each glyph once after mounting. */
export async function settleIcons(): Promise<void> {
  await act(async () => {});
}
