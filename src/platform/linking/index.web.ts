import type { LinkOpener } from './types';

const WHATSAPP_SEND = /^whatsapp:\/\/send\?phone=(\d+)$/;

/** A browser has no WhatsApp handler: its send link becomes the web one, opened in a new tab. */
export function webAddressOf(url: string): string {
  const match = WHATSAPP_SEND.exec(url);
  return match ? `https://wa.me/${match[1]}` : url;
}

// Never false and never rejecting: a browser opens any address in a tab, so an app's "not installed"
// fallback has nothing to report here.
export const linkOpener: LinkOpener = {
  canOpenURL: async () => true,
  openURL: async (url) => {
    const address = webAddressOf(url);
    if (address.startsWith('mailto:')) {
      window.location.href = address;
      return;
    }
    window.open(address, '_blank', 'noopener');
  },
};
