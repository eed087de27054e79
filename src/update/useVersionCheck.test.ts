/*
 * Exercises the version check first as a plain async function and then through its hook. Stubbed
 * dependencies stand in for the network, the device and the decoder, and two of them write to a
 * shared event log, so the order of steps can be asserted along with the result. The hook cases
 * add what the function lacks: the loading flag, recovery from a failure and the setter for the
 * soft offer.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { RuntimeConfig } from '../config/versionConfig';
import { getVersionName } from '../platform/deviceInfo';
import type { VersionCheckDeps } from './useVersionCheck';
import { runVersionCheck, useVersionCheck } from './useVersionCheck';

/**
 * By default no document arrives and the build is 36. An override replaces a stub entirely, so an
 * overridden policy or decoder stub no longer writes to the log.
 */
function makeDeps(overrides: Partial<VersionCheckDeps> = {}) {
  const events: string[] = [];
  const deps: VersionCheckDeps = {
    initializeRuntimeConfig: jest.fn(async () => null),
    getNewestRuntimeConfig: jest.fn(() => null),
    handOffRemoteConfig: jest.fn((config: RuntimeConfig | null) => {
      // Null logs "none", a document logs its app_name, and anything without one logs "doc".
      // Strings and numbers also end up as "doc", because reading a missing property on them gives
      // undefined.
      events.push(`policy:${config === null ? 'none' : (config.app_name ?? 'doc')}`);
    }),
    getBuildNumber: () => '36',
    setNativeDecoderKillSwitch: jest.fn((disabled: boolean) => {
      events.push(`decoder:${disabled}`);
    }),
    ...overrides,
  };
  return { deps, events };
}

/**
 * Due for the stubbed build, since 36 < 37.
 */
const softDoc: RuntimeConfig = {
  app_name: 'start-up',
  platform: { android: { soft_update: { enabled: true, below_version_code: 37 } } },
};

describe('runVersionCheck', () => {
  it('hands the document to the policy before deciding, then sets the decoder switch', async () => {
    const { deps, events } = makeDeps({ initializeRuntimeConfig: async () => softDoc });
    await expect(runVersionCheck(deps)).resolves.toEqual({
      config: softDoc,
      isHardUpdate: false,
      isSoftUpdate: true,
    });
    // The newest copy is null here, so the policy receives the start-up document. That document
    // has no decoder entry, which gives false.
    expect(events).toEqual(['policy:start-up', 'decoder:false']);
  });

  // Only the boolean true disables the decoder; the text "yes" does not.
  it.each([
    [{ native_decoder: { disabled: true } }, true],
    [{ native_decoder: { disabled: 'yes' } }, false],
    [{}, false],
  ])('sets the decoder switch from %p to %p', async (config, disabled) => {
    const { deps } = makeDeps({ initializeRuntimeConfig: async () => config as RuntimeConfig });
    await runVersionCheck(deps);
    expect(deps.setNativeDecoderKillSwitch).toHaveBeenCalledWith(disabled);
  });

  // Only null means that no document came. Even the empty string, though falsy, passes the null
  // check and goes through all the steps.
  it.each([['null'], [''], [42], ['<html>503</html>']])(
    'takes a body that is not an object (%p) as a document: no update, decoder switch false',
    async (body) => {
      const { deps, events } = makeDeps({ initializeRuntimeConfig: async () => body as RuntimeConfig });
      await expect(runVersionCheck(deps)).resolves.toMatchObject({
        isHardUpdate: false,
        isSoftUpdate: false,
      });
      expect(deps.handOffRemoteConfig).toHaveBeenCalledWith(body);
      expect(events).toEqual(['policy:doc', 'decoder:false']);
    },
  );

  it('without a document tells the policy so and leaves the decoder switch alone', async () => {
    const { deps, events } = makeDeps();
    await expect(runVersionCheck(deps)).resolves.toBeNull();
    // The run returns right after the handoff, so the log has no decoder entry and an earlier
    // switch setting stays as it was.
    expect(events).toEqual(['policy:none']);
  });

  it('hands the policy the newest copy seen, not the older start-up document', async () => {
    const { deps, events } = makeDeps({
      initializeRuntimeConfig: async () => softDoc,
      // This copy carries no update rules, so the soft update expected below can only come from
      // softDoc.
      getNewestRuntimeConfig: () => ({ app_name: 'fresh' }),
    });
    const result = await runVersionCheck(deps);
    expect(events[0]).toBe('policy:fresh');
    // the update rules still come from the start-up document
    expect(result?.isSoftUpdate).toBe(true);
  });
});

describe('useVersionCheck', () => {
  it('starts loading and finishes with the decision', async () => {
    const { deps } = makeDeps({ initializeRuntimeConfig: async () => softDoc });
    const { result } = renderHook(() => useVersionCheck(deps));
    expect(result.current).toEqual(
      expect.objectContaining({ loading: true, config: null, isHardUpdate: false, isSoftUpdate: false }),
    );
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.isSoftUpdate).toBe(true);
    expect(result.current.config).toBe(softDoc);
    expect(result.current.appVersion).toBe(getVersionName());
  });

  it('finishes without an update when the load or a step fails', async () => {
    const { deps } = makeDeps({
      initializeRuntimeConfig: async () => softDoc,
      // The decoder step comes after the decision, so a soft update was already worked out when
      // this throws. The rejected run drops it, and the hook only clears loading.
      setNativeDecoderKillSwitch: () => {
        throw new Error('boom');
      },
    });
    const { result } = renderHook(() => useVersionCheck(deps));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.isSoftUpdate).toBe(false);
    expect(result.current.config).toBeNull();
  });

  it('lets the owner close the offer with a value or an updater', async () => {
    const { deps } = makeDeps({ initializeRuntimeConfig: async () => softDoc });
    const { result } = renderHook(() => useVersionCheck(deps));
    await waitFor(() => expect(result.current.isSoftUpdate).toBe(true));
    // The updater receives the current flag, true, and returns false. A plain value is stored
    // directly, as the next call shows.
    act(() => result.current.setIsSoftUpdate((shown) => !shown));
    expect(result.current.isSoftUpdate).toBe(false);
    act(() => result.current.setIsSoftUpdate(true));
    expect(result.current.isSoftUpdate).toBe(true);
    // The setter spreads the existing state, so changing the offer leaves the other fields alone.
    expect(result.current.loading).toBe(false);
  });
});
