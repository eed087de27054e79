/*
 * Exercises the support launcher with recorded alerts and opened links in place of the phone's
 * own, covering the WhatsApp link, the mail link and the live-chat visitor reset. Most tests build
 * a launcher through `setup`, choosing the support record, whether opening fails and which chat
 * service is present. One test uses the exported, ready-built launcher instead, with the chat
 * module mocked, to check how the real wiring connects them.
 */
import brokerConfig from '../../config/brokerConfig';
import type { SupportConfig } from '../../config/supportConfig';
import type { FakeLiveChat } from '../../platform/liveChat/fakeLiveChat';
import type { LiveChatVisitorService } from './supportLauncher';
import { createSupportLauncher, resetSupportVisitorSession } from './supportLauncher';

// The build's chat service, as the contact screen's bridge gets it.
jest.mock('../../platform/liveChat', () => {
  // Jest hoists this factory above the imports, so it loads the fake itself. `mockChat` is
  // exported next to its service so that a test can read the calls made on that same instance.
  const { createFakeLiveChat } = jest.requireActual('../../platform/liveChat/fakeLiveChat');
  const mockChat = createFakeLiveChat();
  return { liveChat: mockChat.service, mockChat };
});

/**
 * Returns live arrays that fill up as the launcher runs. With `openFails` the opener throws before
 * it records, so `opened` holds only links that opened successfully.
 */
function setup(
  support: SupportConfig | undefined,
  options: { openFails?: boolean; liveChat?: LiveChatVisitorService } = {},
) {
  const alerts: [string, string][] = [];
  const opened: string[] = [];
  const launcher = createSupportLauncher({
    support: () => support,
    openUrl: async (url) => {
      if (options.openFails) throw new Error('no app');
      opened.push(url);
    },
    showAlert: (title, message) => alerts.push([title, message]),
    liveChat: () => options.liveChat,
  });
  return { launcher, alerts, opened };
}

const whatsapp: SupportConfig = {
  enabled: true,
  provider: 'whatsapp',
  whatsapp: { url: 'https://wa.me/message/ABC', openMode: 'auto' },
};

describe('getSupportConfig', () => {
  it('reports support as disabled without a support record', () => {
    expect(setup(undefined).launcher.getSupportConfig()).toEqual({ enabled: false, provider: 'none' });
  });

  it('returns the brand record', () => {
    // `toBe` asks for the same object: the record is handed through, not copied.
    expect(setup(whatsapp).launcher.getSupportConfig()).toBe(whatsapp);
  });
});

describe('openWhatsAppSupport', () => {
  it('opens an http(s) link', async () => {
    const { launcher, opened, alerts } = setup(whatsapp);
    await expect(launcher.openWhatsAppSupport('https://wa.me/message/ABC')).resolves.toBe(true);
    expect(opened).toEqual(['https://wa.me/message/ABC']);
    expect(alerts).toEqual([]);
  });

  // The mail and script links do parse as URLs, so they are refused for their scheme, not their
  // shape. The missing link is stopped earlier, by the check for a string.
  it.each([
    ['an empty link', ''],
    ['a text that is not a URL', 'whatsapp please'],
    ['a mail link', 'mailto:help@zelvo.in'],
    ['a script link', 'javascript:alert(1)'],
    ['no link', undefined],
  ])('refuses %s with one alert and opens nothing', async (_case, link) => {
    const { launcher, opened, alerts } = setup(whatsapp);
    await expect(launcher.openWhatsAppSupport(link)).resolves.toBe(false);
    expect(opened).toEqual([]);
    // Comparing the whole list also proves that a single alert was shown.
    expect(alerts).toEqual([['Error', 'WhatsApp support is not configured correctly.']]);
  });

  it('reports a link the phone cannot open', async () => {
    const { launcher, alerts } = setup(whatsapp, { openFails: true });
    await expect(launcher.openWhatsAppSupport('https://wa.me/message/ABC')).resolves.toBe(false);
    expect(alerts).toEqual([['Error', 'Could not open WhatsApp.']]);
  });
});

describe('openEmailSupport', () => {
  it('opens the mail link of the trimmed address', async () => {
    const { launcher, opened } = setup(whatsapp);
    await expect(launcher.openEmailSupport('  help@zelvo.in ')).resolves.toBe(true);
    expect(opened).toEqual(['mailto:help@zelvo.in']);
  });

  // Blank text trims to nothing, and a value that is not a string is treated as empty, so the
  // three cases end in the same refusal.
  it.each([['   '], [undefined], [42]])('refuses the address %p', async (address) => {
    const { launcher, opened, alerts } = setup(whatsapp);
    await expect(launcher.openEmailSupport(address)).resolves.toBe(false);
    expect(opened).toEqual([]);
    expect(alerts).toEqual([['Error', 'Email support is not configured correctly.']]);
  });

  it('names the address when no mail app opens', async () => {
    const { launcher, alerts } = setup(whatsapp, { openFails: true });
    await expect(launcher.openEmailSupport(' help@zelvo.in')).resolves.toBe(false);
    // The message carries the trimmed address, so the leading space passed in does not appear.
    expect(alerts).toEqual([['Error', 'Could not open your email app. Please email us at help@zelvo.in.']]);
  });
});

describe('resetSupportVisitorSession', () => {
  const zoho: SupportConfig = { enabled: true, provider: 'zoho' };

  it('unregisters the live-chat visitor when live chat is the enabled channel', () => {
    const unregisterVisitor = jest.fn();
    setup(zoho, { liveChat: { unregisterVisitor } }).launcher.resetSupportVisitorSession();
    // The service takes a completion callback; the launcher must pass one even though it ignores
    // the outcome.
    expect(unregisterVisitor).toHaveBeenCalledWith(expect.any(Function));
  });

  it.each([
    ['the WhatsApp channel', whatsapp],
    ['a disabled live chat', { ...zoho, enabled: false }],
    ['no support record', undefined],
  ])('does nothing with %s', (_case, support) => {
    const unregisterVisitor = jest.fn();
    setup(support, { liveChat: { unregisterVisitor } }).launcher.resetSupportVisitorSession();
    expect(unregisterVisitor).not.toHaveBeenCalled();
  });

  it('reaches the same chat service as the contact screen in the built launcher', () => {
    const { mockChat } = jest.requireMock<{ mockChat: FakeLiveChat }>('../../platform/liveChat');
    const original = brokerConfig.support;
    // The built launcher reads `brokerConfig.support` on each call, so swapping the field is
    // enough. The config object is shared, so the `finally` block restores it even when the call
    // throws.
    brokerConfig.support = zoho;
    try {
      resetSupportVisitorSession();
    } finally {
      brokerConfig.support = original;
    }
    // The exact list works because the other tests inject their own chat service or none, and so
    // leave this fake untouched.
    expect(mockChat.callNames()).toEqual(['unregisterVisitor']);
  });

  it('skips a missing service and swallows its errors', () => {
    // Without the option the getter returns undefined, which the launcher must treat as nothing to
    // reset.
    expect(() => setup(zoho).launcher.resetSupportVisitorSession()).not.toThrow();
    const unregisterVisitor = () => {
      throw new Error('sdk');
    };
    expect(() =>
      setup(zoho, { liveChat: { unregisterVisitor } }).launcher.resetSupportVisitorSession(),
    ).not.toThrow();
  });
});
