import type { RenderOptions } from '@testing-library/react-native';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { ApiServices } from '../api/apiServices';
import { API_OPERATION_NAMES } from '../api/apiServices';
import type { AppLifecycle } from '../platform/appLifecycle/types';
import type { SessionSignal } from '../platform/sessionSignal/types';
import type { AppState } from '../state/rootReducer';
import { getInitialAppState } from '../state/rootReducer';
import { createAppStore } from '../state/store';
import type { FakeApi } from './fakeApi';
import type { FakeQuotes } from './fakeQuotes';
import { fakeQuotes } from './fakeQuotes';
import { createFakeApi } from './fakeApi';
import { createMemoryStorage } from './memoryStorage';

/** Any slice given in part; the rest of each slice keeps its initial value. */
export type PreloadedAppState = { [K in keyof AppState]?: Partial<AppState[K]> };

export type TestStoreOptions = {
  preloadedState?: PreloadedAppState;
  /** The catalogue the thunks reach; a fake whose operations all reject unless stubbed by default. */
  api?: Partial<ApiServices>;
  /** The app's foreground state the thunks see; the platform's by default. */
  lifecycle?: AppLifecycle;
  /** What the store tells other tabs; the platform's (silent in tests) by default. */
  sessionSignal?: SessionSignal;
};

export function buildAppState(preloaded: PreloadedAppState = {}): AppState {
  const state = getInitialAppState();
  for (const key of Object.keys(preloaded) as (keyof AppState)[]) {
    (state as Record<keyof AppState, unknown>)[key] = { ...state[key], ...preloaded[key] };
  }
  return state;
}

/**
 * A store like the app's, over in-memory storage, bound as the store the REST layer ends sessions in.
 */
export function createTestStore({ preloadedState, api, lifecycle, sessionSignal }: TestStoreOptions = {}) {
  // A whole catalogue (a fake the test built itself) is used as it is; stubs fill a fresh fake.
  const fakeApi = (
    api && API_OPERATION_NAMES.every((name) => name in api) ? api : createFakeApi(api)
  ) as FakeApi;
  const storage = createMemoryStorage();
  const { store, persistor } = createAppStore({
    preloadedState: buildAppState(preloadedState),
    api: fakeApi as unknown as ApiServices,
    storage,
    bindSession: true,
    lifecycle,
    sessionSignal,
  });
  return { store, persistor, storage, api: fakeApi };
}

export type RenderWithStoreOptions = TestStoreOptions &
  Omit<RenderOptions, 'wrapper'> & {
    /** More providers (theme, navigation) inside the store's. */
    wrapper?: ComponentType<{ children: ReactNode }>;
    /** The quote store screens read; a fresh fake by default, so no test reaches the real stream. */
    quotes?: FakeQuotes;
  };

export function renderWithStore(
  ui: ReactElement,
  {
    preloadedState,
    api,
    lifecycle,
    wrapper: Inner,
    quotes = fakeQuotes(),
    ...renderOptions
  }: RenderWithStoreOptions = {},
) {
  const created = createTestStore({ preloadedState, api, lifecycle });
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <Provider store={created.store}>
        <quotes.Provider>{Inner ? <Inner>{children}</Inner> : children}</quotes.Provider>
      </Provider>
    );
  }
  return { ...created, quotes, ...render(ui, { wrapper: Wrapper, ...renderOptions }) };
}
