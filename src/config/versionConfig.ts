import { isRecord, recordOf } from '../common/json';
import type { BaseUrlOverrides } from './baseUrls';
import { screenRemoteBaseUrls } from './versionConfigUrls';

export const VERSION_CONFIG_TIMEOUT_MS = 15000;

export const NO_CACHE_HEADERS = Object.freeze({
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
  Expires: '0',
});

export type RemoteUpdateRule = {
  enabled?: boolean;
  below_version_code?: number;
  title?: string;
  message?: string;
  cta_text?: string;
  dismiss_text?: string;
};

export type RemoteBaseUrls = {
  api_prefix?: string;
  ws_prefix?: string;
  sign_up_url?: string;
};

/**
 * The remote version configuration as the brand publishes it. Nothing in it is checked on arrival
 * (the body may not even be an object), so every reader goes through the accessors below.
 */
export type RuntimeConfig = {
  platform?: {
    android?: {
      hard_update?: RemoteUpdateRule;
      soft_update?: RemoteUpdateRule;
      apk_url?: string;
      package_name?: string;
    };
    base_urls?: RemoteBaseUrls;
  };
  base_urls?: RemoteBaseUrls;
  app_name?: string;
  feature_flags?: { push_notifications?: boolean };
  native_decoder?: { disabled?: boolean };
};

type Fields = Readonly<Record<string, unknown>>;

export function readAndroidBlock(config: unknown): Fields | undefined {
  const android = recordOf(recordOf(config).platform).android;
  return isRecord(android) ? android : undefined;
}

export function readUpdateRule(config: unknown, kind: 'hard_update' | 'soft_update'): Fields | undefined {
  const rule = readAndroidBlock(config)?.[kind];
  return isRecord(rule) ? rule : undefined;
}

/** A text field of an update rule when it is a non-empty text. */
export function readRuleText(rule: Fields | undefined, field: string): string | undefined {
  const value = rule?.[field];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

export function readApkUrl(config: unknown): string | undefined {
  const value = readAndroidBlock(config)?.apk_url;
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

export function readNativeDecoderDisabled(config: unknown): boolean {
  return recordOf(recordOf(config).native_decoder).disabled === true;
}

/** The base URLs under `platform`, or the top-level ones when `platform` carries none; never merged. */
export function readRemoteBaseUrls(config: unknown): Fields | undefined {
  const document = recordOf(config);
  const nested = recordOf(document.platform).base_urls;
  if (isRecord(nested)) return nested;
  return isRecord(document.base_urls) ? document.base_urls : undefined;
}

export type VersionConfigRequest = {
  params: { t: number };
  headers: Record<string, string>;
  timeout: number;
};

export type VersionConfigLoaderDeps = {
  /** The document's address; empty when the brand configures none. */
  url: string;
  get: (url: string, request: VersionConfigRequest) => Promise<{ data: unknown }>;
  applyBaseUrls: (urls: BaseUrlOverrides) => void;
  now?: () => number;
  onRejectedBaseUrls?: (fields: string[]) => void;
};

export type VersionConfigLoader = {
  /** The start-up document: the first call loads it, every later call shares that one result. */
  initializeRuntimeConfig(): Promise<RuntimeConfig | null>;
  /** A new copy on every call; the start-up result stays as it was. */
  fetchFreshVersionConfig(): Promise<RuntimeConfig | null>;
  /** The document of the most recently started load that delivered one, or null before any did. */
  getNewestRuntimeConfig(): RuntimeConfig | null;
};

export function createVersionConfigLoader(deps: VersionConfigLoaderDeps): VersionConfigLoader {
  const now = deps.now ?? Date.now;
  let shared: Promise<RuntimeConfig | null> | undefined;
  let started = 0;
  let newestOrder = 0;
  let newest: RuntimeConfig | null = null;

  async function fetchVersionConfig(): Promise<RuntimeConfig | null> {
    if (deps.url.trim() === '') return null;
    try {
      const reply = await deps.get(deps.url, {
        params: { t: now() },
        headers: { ...NO_CACHE_HEADERS },
        timeout: VERSION_CONFIG_TIMEOUT_MS,
      });
      // A reply is a document whatever its body; JSON null and an empty body go on as their text,
      // since null stands for no reply at all. Every reader turns away what is not an object.
      const body: unknown = reply.data === undefined ? '' : reply.data === null ? 'null' : reply.data;
      return body as RuntimeConfig;
    } catch {
      return null;
    }
  }

  function applyBaseUrls(config: RuntimeConfig): void {
    const remote = readRemoteBaseUrls(config);
    if (!remote) return;
    const { accepted, rejected } = screenRemoteBaseUrls(remote);
    if (rejected.length > 0) deps.onRejectedBaseUrls?.(rejected);
    deps.applyBaseUrls(accepted);
  }

  // A load that started before another one that has already delivered brings an older document:
  // it must neither undo that one's base URLs nor become the newest copy.
  async function load(): Promise<RuntimeConfig | null> {
    const order = ++started;
    const config = await fetchVersionConfig();
    if (config !== null && order > newestOrder) {
      newestOrder = order;
      newest = config;
      try {
        applyBaseUrls(config);
      } catch {
        // a document the checks cannot read leaves the base URLs as they were
      }
    }
    return config;
  }

  return {
    initializeRuntimeConfig() {
      shared ??= load();
      return shared;
    },
    fetchFreshVersionConfig: load,
    getNewestRuntimeConfig: () => newest,
  };
}
