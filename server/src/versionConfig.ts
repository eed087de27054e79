import { json, type Reply } from './http/reply';

/**
 * Variants of the remote version configuration:
 * - none: no update due;
 * - soft: an optional update for the current build;
 * - hard: a required update for the current build;
 * - failing: the file cannot be fetched (HTTP 503);
 * - slow: the "none" document, after a delay longer than the app waits;
 * - elsewhere: the "none" document with base URLs that point at another origin.
 */
export const VERSION_VARIANTS = ['none', 'soft', 'hard', 'failing', 'slow', 'elsewhere'] as const;
export type VersionVariant = (typeof VERSION_VARIANTS)[number];

export function isVersionVariant(value: unknown): value is VersionVariant {
  return typeof value === 'string' && (VERSION_VARIANTS as readonly string[]).includes(value);
}

export const VERSION_CONFIG_PATH = '/zelvo/app_version_config_zelvo.json';

/** The build number of the app this back end serves; the update variants are due below the next one. */
const CURRENT_BUILD = 36;

export type VersionConfigState = {
  variant: VersionVariant;
  /** Delay of the slow variant. */
  slowDelayMs: number;
  /** Origin that the "elsewhere" variant's base URLs name. */
  elsewhereOrigin: string;
};

export function versionDocument(state: VersionConfigState, publicOrigin: string): Record<string, unknown> {
  const update = (enabled: boolean) => ({ enabled, below_version_code: enabled ? CURRENT_BUILD + 1 : 0 });
  const android: Record<string, unknown> = {
    package_name: 'com.zelvo.app',
    apk_url: `${publicOrigin}/downloads/zelvo-latest.apk`,
    hard_update: {
      ...update(state.variant === 'hard'),
      title: 'Update Required',
      message: 'This version of Zelvo is no longer supported. Please update to continue trading.',
      cta_text: 'Update Now',
    },
    soft_update: {
      ...update(state.variant === 'soft'),
      title: 'New Update Available',
      message: 'A new version of Zelvo is available with faster charts and smoother order entry.',
      cta_text: 'Update',
      dismiss_text: 'Maybe Later',
    },
  };
  const platform: Record<string, unknown> = { android };
  if (state.variant === 'elsewhere') {
    const origin = state.elsewhereOrigin.replace(/\/+$/, '');
    platform.base_urls = { api_prefix: origin, ws_prefix: origin, sign_up_url: `${origin}/register` };
  }
  return {
    app_name: 'zelvo',
    platform,
    feature_flags: { push_notifications: false },
    native_decoder: { disabled: false },
  };
}

/** The reply for the configured variant, after its delay. */
export async function versionReply(
  state: VersionConfigState,
  publicOrigin: string,
  wait: (ms: number) => Promise<void>,
): Promise<Reply> {
  if (state.variant === 'failing') {
    return json(503, { status: 'error', success: false, message: 'Configuration temporarily unavailable' });
  }
  if (state.variant === 'slow') await wait(state.slowDelayMs);
  return { ...json(200, versionDocument(state, publicOrigin)), headers: { 'cache-control': 'no-store' } };
}
