import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { View } from 'react-native';

import { SettingsAuthModalStack } from '@/app/shell/navigation/SettingsAuthModalStack';
import type { RootStackParamList } from '@/app/navigation/types';
import { Services } from '@/app/Services';
import { ApiService } from '@/services/ApiService';
import type { FetchFunction } from '@/services/ApiService';
import { FakeNotificationScheduler } from '@/services/notifications/fake';
import { NotificationsService } from '@/services/NotificationsService';
import { MemoryStorage } from '@/services/storage/memory';
import { Stores } from '@/stores/Stores';
import type { UIFields } from '@/stores/UIStore';
import type { SettingsFields } from '@/stores/SettingsStore';
import { renderWithApp, sampleEnvironment, settleIcons } from '@/testing/renderWithApp';
import type { Registries } from '@/testing/renderWithApp';

/*
 * The settings stack as the app presents it, over a stand-in for the screen
 * that opened it, with an API client talking to a real server (the
 * companion server's loopback harness) through Node's own fetch.
 */

// Jest's environment swaps the global fetch for Expo's; Node's stays reachable under this name.
export const nodeFetch = (globalThis as { originalfetch?: FetchFunction })
  .originalfetch as FetchFunction;
if (typeof nodeFetch !== 'function')
  throw new Error("Node's fetch is not reachable in this test environment");

export interface AccountRegistries extends Registries {
  /** The credential storage of the API client. */
  credentials: MemoryStorage;
}

export async function makeAccountRegistries(
  baseUrl: string,
  options: {
    ui?: Partial<UIFields>;
    settings?: Partial<SettingsFields>;
    credentials?: Record<string, string>;
  } = {},
): Promise<AccountRegistries> {
  const stores = new Stores(
    new MemoryStorage({
      UIStore: JSON.stringify({ language: 'en', learningEnvironmentIndex: 0, ...options.ui }),
      VocabStore: JSON.stringify({ learningEnvironments: [sampleEnvironment()] }),
      SettingsStore: JSON.stringify({ doTranslationSuggestions: true, ...options.settings }),
    }),
  );
  await stores.hydrateStores();
  const credentials = new MemoryStorage(options.credentials ?? {});
  const api = new ApiService({ baseUrl, storage: credentials, fetch: nodeFetch });
  await api.init();
  const scheduler = new FakeNotificationScheduler();
  const services = new Services(stores, {
    api,
    notifications: new NotificationsService(scheduler),
  });
  services.t.setup();
  return { stores, services, scheduler, credentials };
}

function Opener() {
  return <View testID="opener" />;
}

const Root = createNativeStackNavigator<RootStackParamList>();

/** Renders the opener with the settings stack above it, opened at `screen`. */
export async function openSettingsStack(
  registries: AccountRegistries,
  screen: 'SettingsScreen' | 'LoginScreen' | 'RegisterScreen',
) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const result = renderWithApp(
    <NavigationContainer ref={ref}>
      <Root.Navigator>
        <Root.Screen name="MainBottomTabs" component={Opener} />
        <Root.Screen
          name="SettingsAuthModalStack"
          component={SettingsAuthModalStack}
          options={{ headerShown: false, presentation: 'modal' }}
        />
      </Root.Navigator>
    </NavigationContainer>,
    registries,
  );
  await settleIcons();
  act(() => ref.navigate('SettingsAuthModalStack', { screen }));
  await settleIcons();
  return { ...result, ref };
}

/** Route names of the root stack and of the settings stack inside it. */
export function routes(ref: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>): {
  root: string[];
  modal: string[];
} {
  const state = ref.getRootState();
  const modal = state?.routes.find((r) => r.name === 'SettingsAuthModalStack')?.state as
    NavigationState | undefined;
  return {
    root: state?.routes.map((r) => r.name) ?? [],
    modal: modal?.routes.map((r) => r.name) ?? [],
  };
}

/** Registers an account directly with the server, as another device would have. */
export async function registerAccount(
  baseUrl: string,
  account: { name: string; email: string; password: string },
): Promise<number> {
  const answer = await nodeFetch(`${baseUrl}/api/v1/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  return answer.status;
}
