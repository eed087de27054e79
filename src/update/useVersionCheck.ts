import type { SetStateAction } from 'react';
import { useCallback, useEffect, useState } from 'react';

import { getNewestRuntimeConfig, initializeRuntimeConfig } from '../api/runtimeConfig';
import type { RuntimeConfig } from '../config/versionConfig';
import { readNativeDecoderDisabled } from '../config/versionConfig';
import { getBuildNumber, getVersionName } from '../platform/deviceInfo';
import { setNativeStreamingDecoderKillSwitch } from '../stream/decoder/nativeStreamingDecoder';
import { handOffRemoteConfig } from './remoteConfigHandoff';
import { decideUpdates, readBuildNumber } from './updateDecision';

export type VersionCheckResult = {
  config: RuntimeConfig | null;
  isHardUpdate: boolean;
  isSoftUpdate: boolean;
};

export type VersionCheckState = VersionCheckResult & {
  loading: boolean;
  appVersion: string;
  setIsSoftUpdate: (next: SetStateAction<boolean>) => void;
};

export type VersionCheckDeps = {
  initializeRuntimeConfig: () => Promise<RuntimeConfig | null>;
  getNewestRuntimeConfig: () => RuntimeConfig | null;
  handOffRemoteConfig: (config: RuntimeConfig | null) => void;
  getBuildNumber: () => unknown;
  setNativeDecoderKillSwitch: (disabled: boolean) => void;
};

const defaultDeps: VersionCheckDeps = {
  initializeRuntimeConfig,
  getNewestRuntimeConfig,
  handOffRemoteConfig,
  getBuildNumber,
  setNativeDecoderKillSwitch: setNativeStreamingDecoderKillSwitch,
};

/**
 * One run of the check over the start-up document. Resolves to nothing when no document came (the
 * state keeps its fields); rejects only when a step throws, which the caller treats the same way.
 */
export async function runVersionCheck(
  deps: VersionCheckDeps = defaultDeps,
): Promise<VersionCheckResult | null> {
  const config = await deps.initializeRuntimeConfig();
  // The policy gets the newest copy seen: a copy fetched on a return to the foreground is fresher
  // than the start-up document that a later run of this check (the profile screen's) holds.
  deps.handOffRemoteConfig(deps.getNewestRuntimeConfig() ?? config);
  if (config === null) return null;
  const { isHardUpdate, isSoftUpdate } = decideUpdates(config, readBuildNumber(deps.getBuildNumber()));
  deps.setNativeDecoderKillSwitch(readNativeDecoderDisabled(config));
  return { config, isHardUpdate, isSoftUpdate };
}

const INITIAL: VersionCheckResult & { loading: boolean } = {
  config: null,
  loading: true,
  isHardUpdate: false,
  isSoftUpdate: false,
};

/** Runs the check once per mount over the process's one start-up document. */
export function useVersionCheck(deps: VersionCheckDeps = defaultDeps): VersionCheckState {
  const [state, setState] = useState(INITIAL);

  useEffect(() => {
    let mounted = true;
    runVersionCheck(deps)
      .then((result) => {
        if (!mounted) return;
        setState((current) => (result ? { ...result, loading: false } : { ...current, loading: false }));
      })
      .catch(() => {
        if (mounted) setState((current) => ({ ...current, loading: false }));
      });
    return () => {
      mounted = false;
    };
    // One run per mount, whatever the caller passes later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setIsSoftUpdate = useCallback((next: SetStateAction<boolean>) => {
    setState((current) => ({
      ...current,
      isSoftUpdate: typeof next === 'function' ? next(current.isSoftUpdate) : next,
    }));
  }, []);

  return { ...state, appVersion: getVersionName(), setIsSoftUpdate };
}
