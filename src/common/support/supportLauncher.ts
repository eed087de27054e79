/*
 * Opens the brand's WhatsApp or email support and ends the live-chat visitor's session. The logic
 * takes its config, link opener, alert and chat service as dependencies, and one instance wired to
 * the platform supplies the exported functions. Opening checks the target, tries the link and
 * reports the result as a boolean, with an alert on failure; the visitor reset stays silent.
 */
import brokerConfig from '../../config/brokerConfig';
import type { SupportConfig } from '../../config/supportConfig';
import { isOpenableWebAddress } from '../../config/versionConfigUrls';
import { showAlert } from '../../platform/alert';
import { linkOpener } from '../../platform/linking';
import { liveChat } from '../../platform/liveChat';
import type { LiveChatService } from '../../platform/liveChat/types';

/**
 * One shared object is returned to every caller without a support record, so it is frozen to keep
 * one caller from changing it for the others.
 */
export const DISABLED_SUPPORT: Readonly<SupportConfig> = Object.freeze({ enabled: false, provider: 'none' });

/** The live-chat operation the session end needs. */
export type LiveChatVisitorService = Pick<LiveChatService, 'unregisterVisitor'>;

/**
 * `support` and `liveChat` are functions so that they are read at each call, not fixed when the
 * launcher is built.
 */
export type SupportLauncherDeps = {
  /** The brand's `support` record, when it has one. */
  support: () => SupportConfig | undefined;
  openUrl: (url: string) => Promise<unknown>;
  showAlert: (title: string, message: string) => void;
  liveChat?: () => LiveChatVisitorService | undefined;
};

export type SupportLauncher = {
  getSupportConfig(): SupportConfig;
  openWhatsAppSupport(link: unknown): Promise<boolean>;
  openEmailSupport(address: unknown): Promise<boolean>;
  resetSupportVisitorSession(): void;
};

export function createSupportLauncher(deps: SupportLauncherDeps): SupportLauncher {
  function getSupportConfig(): SupportConfig {
    return deps.support() ?? DISABLED_SUPPORT;
  }

  function alertOnce(message: string): void {
    try {
      deps.showAlert('Error', message);
    } catch {
      // an alert that cannot show leaves the result as the only report
    }
  }

  async function open(url: string, failureMessage: string): Promise<boolean> {
    try {
      // The `await` must stay inside the `try`: returning the promise directly would let a
      // rejected open escape to the caller without an alert.
      await deps.openUrl(url);
      return true;
    } catch {
      alertOnce(failureMessage);
      return false;
    }
  }

  return {
    getSupportConfig,

    async openWhatsAppSupport(link) {
      if (typeof link !== 'string' || !isOpenableWebAddress(link)) {
        alertOnce('WhatsApp support is not configured correctly.');
        return false;
      }
      return open(link.trim(), 'Could not open WhatsApp.');
    },

    async openEmailSupport(address) {
      // Anything but a string becomes empty text and shares the refusal below, so 42 and a blank
      // address behave alike.
      const trimmed = typeof address === 'string' ? address.trim() : '';
      if (trimmed === '') {
        alertOnce('Email support is not configured correctly.');
        return false;
      }
      return open(`mailto:${trimmed}`, `Could not open your email app. Please email us at ${trimmed}.`);
    },

    resetSupportVisitorSession() {
      try {
        const config = getSupportConfig();
        // Returns before the chat service is even looked up, so other channels never touch it.
        if (!config.enabled || config.provider !== 'zoho') return;
        const service = deps.liveChat?.();
        if (typeof service?.unregisterVisitor !== 'function') return;
        service.unregisterVisitor(() => undefined);
      } catch {
        // the session ends whatever the chat service does
      }
    },
  };
}

// The visitor reset goes to the same chat service the contact screen's bridge starts.
const launcher = createSupportLauncher({
  support: () => brokerConfig.support,
  openUrl: (url) => linkOpener.openURL(url),
  liveChat: () => liveChat,
  showAlert: (title, message) => showAlert(title, message),
});

/**
 * The functions can be taken off the object because they use the enclosing `deps` and not `this`.
 */
export const { getSupportConfig, openWhatsAppSupport, openEmailSupport, resetSupportVisitorSession } =
  launcher;
