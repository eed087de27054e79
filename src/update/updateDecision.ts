import { readRuleText, readUpdateRule } from '../config/versionConfig';

export type UpdateDecision = { isHardUpdate: boolean; isSoftUpdate: boolean };

/** The phone's build number as a decimal integer, or NaN when it is not one. */
export function readBuildNumber(text: unknown): number {
  if (typeof text === 'number') return Number.isInteger(text) ? text : Number.NaN;
  if (typeof text !== 'string' || !/^\s*\d+\s*$/.test(text)) return Number.NaN;
  return Number(text.trim());
}

function threshold(rule: Readonly<Record<string, unknown>> | undefined): number {
  const value = rule?.below_version_code;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Hard when enabled and the build is below its threshold; soft likewise, and never with a hard one. */
export function decideUpdates(config: unknown, buildNumber: number): UpdateDecision {
  const hard = readUpdateRule(config, 'hard_update');
  const soft = readUpdateRule(config, 'soft_update');
  // A NaN build number fails every comparison, so an unreadable build is never asked to update.
  const isHardUpdate = hard?.enabled === true && buildNumber < threshold(hard);
  const isSoftUpdate = !isHardUpdate && soft?.enabled === true && buildNumber < threshold(soft);
  return { isHardUpdate, isSoftUpdate };
}

export const SOFT_UPDATE_DEFAULTS = {
  title: 'New Update Available',
  message: 'A new version is available with improved performance and new features.',
  cta_text: 'Update',
  dismiss_text: 'Maybe Later',
} as const;

export const HARD_UPDATE_DEFAULTS = {
  title: 'Update Required',
  message: 'This version is no longer supported. Please update to continue using the app.',
  cta_text: 'Update Now',
} as const;

export function softUpdateTexts(config: unknown) {
  const rule = readUpdateRule(config, 'soft_update');
  return {
    title: readRuleText(rule, 'title') ?? SOFT_UPDATE_DEFAULTS.title,
    message: readRuleText(rule, 'message') ?? SOFT_UPDATE_DEFAULTS.message,
    ctaText: readRuleText(rule, 'cta_text') ?? SOFT_UPDATE_DEFAULTS.cta_text,
    dismissText: readRuleText(rule, 'dismiss_text') ?? SOFT_UPDATE_DEFAULTS.dismiss_text,
  };
}

export function hardUpdateTexts(config: unknown) {
  const rule = readUpdateRule(config, 'hard_update');
  return {
    title: readRuleText(rule, 'title') ?? HARD_UPDATE_DEFAULTS.title,
    message: readRuleText(rule, 'message') ?? HARD_UPDATE_DEFAULTS.message,
    ctaText: readRuleText(rule, 'cta_text') ?? HARD_UPDATE_DEFAULTS.cta_text,
  };
}
