/*
 * Tests the support screen and the live-chat bridge against a fake chat service, with alerts, link
 * opening and navigation replaced by mocks. Screen tests set `brokerConfig.support` before they
 * render, while bridge tests draw the component from `createLiveChatBridge` alone and drive it
 * through its ref. The start of the service stays unanswered until a test calls `finishInit`, so
 * presses made before and after that answer can be told apart. The results are read from the calls
 * and state the fake records, and from the calls of the mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createRef } from 'react';

import { flush } from '../auth/authTestKit';
import brokerConfig from '../config/brokerConfig';
import type { SupportConfig, ZohoSupportConfig } from '../config/supportConfig';
import { showAlert } from '../platform/alert';
import { linkOpener } from '../platform/linking';
import type { FakeLiveChat, FakeLiveChatOptions } from '../platform/liveChat/fakeLiveChat';
import { createFakeLiveChat } from '../platform/liveChat/fakeLiveChat';
import type { PreloadedAppState } from '../test/renderWithStore';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { ContactUs } from './ContactUs';
import type { LiveChatBridgeComponent, LiveChatBridgeHandle } from './LiveChatBridge';
import { createLiveChatBridge } from './LiveChatBridge';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/linking', () => ({
  linkOpener: { canOpenURL: jest.fn(async () => true), openURL: jest.fn(async () => undefined) },
}));
/**
 * Jest lifts `jest.mock` above the constants and lets its factory use outer variables only when
 * their names start with `mock`. The value is read when `useNavigation` runs, by which time this
 * constant is set.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // `canGoBack` answers true so that auto mode gets past its check and reaches `goBack`.
  useNavigation: () => ({ goBack: mockGoBack, canGoBack: () => true }),
}));

const openURL = jest.mocked(linkOpener.openURL);
const alerts = jest.mocked(showAlert);

/**
 * The bridge calls `initialize` only when both Android keys are non-empty, so the base has both.
 * It reads no iOS key, so those may stay empty. Every optional feature is off, which lets a test
 * attribute a recorded switch or visitor call to its own overrides.
 */
const ZOHO: ZohoSupportConfig = {
  appKeyAndroid: 'app-key',
  accessKeyAndroid: 'access-key',
  appKeyIos: '',
  accessKeyIos: '',
  preChatDisabled: false,
  attachments: {
    enabled: false,
    file: false,
    gallery: false,
    camera: false,
    video: false,
    screenshot: false,
  },
  visitorInfo: { enabled: false, name: false, email: false, clientId: false },
};

/**
 * The merge is shallow: an override of `attachments` or `visitorInfo` replaces that whole block,
 * so a caller has to give all of its flags.
 */
function zoho(overrides: Partial<ZohoSupportConfig> = {}): SupportConfig {
  return { enabled: true, provider: 'zoho', zoho: { ...ZOHO, ...overrides } };
}

function Themed({ children }: { children?: ReactNode }) {
  return <ThemedProviders>{children}</ThemedProviders>;
}

/**
 * Leaving out `liveChatBridge` passes undefined, which makes the screen fall back to its default
 * bridge. That bridge is mounted only for the zoho provider.
 */
function renderContactUs(liveChatBridge?: LiveChatBridgeComponent, preloadedState: PreloadedAppState = {}) {
  return renderWithStore(<ContactUs liveChatBridge={liveChatBridge} />, { preloadedState, wrapper: Themed });
}

/** A chat service and a bridge over it, fresh per test as a new process would have. */
function liveChatFor(support: SupportConfig, options?: FakeLiveChatOptions) {
  const chat = createFakeLiveChat(options);
  // The screen decides from the configuration whether to mount a bridge, while the bridge takes
  // its keys from the argument given at creation. Both must get the same `support`, or the test
  // would run a mix of two setups.
  brokerConfig.support = support;
  return { chat, Bridge: createLiveChatBridge(chat.service, support) };
}

/**
 * Taken before any test runs, because the tests overwrite this field on a shared object;
 * `afterAll` puts it back.
 */
const originalSupport = brokerConfig.support;

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations. The next line therefore restores a
  // resolving `openURL`, since the busy test replaces it with one that waits for its own resolver.
  jest.clearAllMocks();
  openURL.mockImplementation(async () => undefined);
});

afterAll(() => {
  brokerConfig.support = originalSupport;
});

describe('ContactUs without live chat', () => {
  it('offers nothing but a line when support is off', () => {
    brokerConfig.support = { enabled: false, provider: 'whatsapp', whatsapp: { url: 'https://wa.me/1' } };
    renderContactUs();
    expect(screen.getByText('Support is not available for this app right now.')).toBeTruthy();
    expect(screen.queryByText('Contact Us')).toBeNull();
    expect(screen.queryByTestId('contactUs.button')).toBeNull();
  });

  // The columns after the case name are the link, the links expected to be opened and the alerts
  // expected. The second link has no scheme, so it yields an alert and no opening, yet the screen
  // steps back once in both cases.
  it.each([
    ['a valid link', 'https://wa.me/message/ABC', ['https://wa.me/message/ABC'], []],
    ['an invalid link', 'wa.me/ABC', [], [['Error', 'WhatsApp support is not configured correctly.']]],
  ])('auto mode with %s opens at once, then steps back', async (_case, url, opened, shown) => {
    brokerConfig.support = { enabled: true, provider: 'whatsapp', whatsapp: { url, openMode: 'auto' } };
    renderContactUs();
    // Checked before `flush`, while the open call is still unsettled: the spinner stands in for
    // the whole card.
    expect(screen.getByTestId('contactUs.opening')).toBeTruthy();
    expect(screen.queryByText('Need Help?')).toBeNull();
    await flush();
    expect(openURL.mock.calls.map(([link]) => link)).toEqual(opened);
    expect(alerts.mock.calls.map(([title, message]) => [title, message])).toEqual(shown);
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  it('shows WhatsApp busy while its link opens, and opens it once for two presses', async () => {
    brokerConfig.support = { enabled: true, provider: 'whatsapp', whatsapp: { url: 'https://wa.me/1' } };
    // The empty function gives `finish` a value from the start. The mocked `openURL` swaps in the
    // resolver of its promise, so the test decides when the opening ends.
    let finish: () => void = () => undefined;
    openURL.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    renderContactUs();
    expect(screen.getByText('Need Help?')).toBeTruthy();
    fireEvent.press(screen.getByText('Open WhatsApp'));
    // The second press looks the button up by test id, because its title may already have changed
    // to the busy one.
    fireEvent.press(screen.getByTestId('contactUs.button'));
    await flush();
    expect(screen.getByText('Opening WhatsApp...')).toBeTruthy();
    expect(screen.getByText('This may take a moment. Please wait...')).toBeTruthy();
    expect(openURL).toHaveBeenCalledTimes(1);
    // Resolving the promise ends the busy state, so it is done inside `act` to have the redraw
    // applied before the next checks.
    await act(async () => finish());
    await flush();
    expect(screen.getByText('Open WhatsApp')).toBeTruthy();
    expect(screen.queryByTestId('contactUs.wait')).toBeNull();
    // Stepping back belongs to auto mode. Without an `openMode` the user stays on the screen after
    // the link has opened.
    expect(mockGoBack).not.toHaveBeenCalled();
  });

  // The spaces around the address are gone from the expected link. An empty address opens nothing
  // and gives one alert, and the button is back to its normal title in both cases.
  it.each([
    ['an address', ' help@zelvo.in ', ['mailto:help@zelvo.in'], []],
    ['no address', '', [], [['Error', 'Email support is not configured correctly.']]],
  ])('e-mail with %s', async (_case, address, opened, shown) => {
    brokerConfig.support = { enabled: true, provider: 'email', email: { address } };
    renderContactUs();
    fireEvent.press(screen.getByText('Email Us'));
    await flush();
    expect(openURL.mock.calls.map(([link]) => link)).toEqual(opened);
    expect(alerts.mock.calls.map(([title, message]) => [title, message])).toEqual(shown);
    expect(screen.getByText('Email Us')).toBeTruthy();
  });

  // An enabled provider without a branch of its own gets the default label, and the press handler
  // has no case for it, so neither a link nor an alert follows.
  it('gives another provider a "Chat Now" that does nothing', async () => {
    brokerConfig.support = { enabled: true, provider: 'none' };
    renderContactUs();
    fireEvent.press(screen.getByText('Chat Now'));
    await flush();
    expect(openURL).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
    expect(screen.getByText('Chat Now')).toBeTruthy();
  });
});

describe('ContactUs with live chat', () => {
  it('starts the service with its keys and opens one chat for two presses made before it is ready', async () => {
    const { chat, Bridge } = liveChatFor(zoho());
    renderContactUs(Bridge);
    await flush();
    expect(chat.calls).toEqual([['initialize', 'app-key', 'access-key']]);
    fireEvent.press(screen.getByText('Chat Now'));
    fireEvent.press(screen.getByText('Chat Now'));
    // Before the service is ready a press only sets the bridge's pending flag. Two presses set the
    // same flag, so they add up to one opening, not two.
    expect(chat.state.opens).toBe(0);
    // "Chat Now" never turns busy.
    expect(screen.getByText('Chat Now')).toBeTruthy();

    // The bridge accepts `1` as well as `true` as a successful start.
    act(() => chat.finishInit(1));
    expect(chat.state.opens).toBe(1);
    // The first `showLauncher` is the 'never' sent on becoming ready; the second is the 'always'
    // sent just before the pending chat opens. This order leaves the launcher visible.
    expect(chat.callNames().slice(-3)).toEqual(['showLauncher', 'showLauncher', 'openChat']);
    expect(chat.state.launcher).toBe('always');

    // Ready now: each further press opens at once.
    fireEvent.press(screen.getByText('Chat Now'));
    expect(chat.state.opens).toBe(2);
  });

  // Each row gives the preloaded state and the exact visitor calls expected. An empty name becomes
  // "User", while an empty e-mail or client id is skipped. The last row has no e-mail call because
  // the screen takes the e-mail from the profile alone, whereas name and client id fall back to
  // the signed-in user.
  it.each<[string, PreloadedAppState, unknown[][]]>([
    ['nothing known: the name "User" alone', {}, [['setVisitorName', 'User']]],
    [
      'the profile: name, e-mail and client id',
      { profile: { userData: { name: 'Asha Verma', email_id: 'asha@demo.in', client_id: 'ZD1001' } } },
      [
        ['setVisitorName', 'Asha Verma'],
        ['setVisitorEmail', 'asha@demo.in'],
        ['addVisitorInfo', 'client_id', 'ZD1001'],
      ],
    ],
    [
      'the signed-in user only: its name and login id',
      { user: { userdata: { name: 'Rohan', login_id: 'ZD1002' } } },
      [
        ['setVisitorName', 'Rohan'],
        ['addVisitorInfo', 'client_id', 'ZD1002'],
      ],
    ],
  ])('passes the visitor with %s', async (_case, preloadedState, visitorCalls) => {
    const { chat, Bridge } = liveChatFor(
      zoho({ visitorInfo: { enabled: true, name: true, email: true, clientId: true } }),
    );
    renderContactUs(Bridge, preloadedState);
    await flush();
    act(() => chat.finishInit(true));
    const visitorNames = ['setVisitorName', 'setVisitorEmail', 'addVisitorInfo'];
    // The filter leaves out calls such as `initialize` and `showLauncher`. Exact equality also
    // shows that the visitor is sent once: the effect that follows readiness finds the same
    // visitor key already applied and returns.
    expect(chat.calls.filter(([name]) => visitorNames.includes(String(name)))).toEqual(visitorCalls);
  });

  it('passes no visitor details when they are switched off', async () => {
    // The single flags are on, but `enabled: false` outranks them: the bridge returns before it
    // looks at any of them, both on becoming ready and on opening.
    const { chat, Bridge } = liveChatFor(
      zoho({ visitorInfo: { enabled: false, name: true, email: true, clientId: true } }),
    );
    renderContactUs(Bridge, { profile: { userData: { name: 'Asha Verma' } } });
    await flush();
    act(() => chat.finishInit(true));
    fireEvent.press(screen.getByText('Chat Now'));
    expect(chat.state.visitorName).toBeNull();
    expect(chat.state.opens).toBe(1);
  });

  it('switches on only the attachment kinds that are on, and the pre-chat form off', async () => {
    const { chat, Bridge } = liveChatFor(
      zoho({
        preChatDisabled: true,
        attachments: {
          enabled: true,
          file: true,
          gallery: false,
          camera: true,
          video: false,
          screenshot: false,
        },
      }),
    );
    renderContactUs(Bridge);
    await flush();
    act(() => chat.finishInit(true));
    // The pre-chat form is switched before the attachments, which follow in the order of the
    // bridge's own table. Gallery, video and screenshot get no call at all, not a call with false.
    expect(chat.calls.filter(([name]) => name === 'setComponentEnabled')).toEqual([
      ['setComponentEnabled', 'PRE_CHAT_FORM', false],
      ['setComponentEnabled', 'FILE_SHARE', true],
      ['setComponentEnabled', 'CAMERA', true],
    ]);
  });

  it('skips a kind the service does not know, and switches nothing while attachments are off', async () => {
    // This service names only the camera component. `file` is on as well, but its component has no
    // name here, so it is passed over and the loop carries on to the camera.
    const partial = liveChatFor(
      zoho({
        attachments: {
          enabled: true,
          file: true,
          gallery: false,
          camera: true,
          video: false,
          screenshot: false,
        },
      }),
      { components: { camera: 'CAMERA' } },
    );
    const first = renderContactUs(partial.Bridge);
    await flush();
    act(() => partial.chat.finishInit(true));
    expect(partial.chat.state.componentSwitches).toEqual({ CAMERA: true });
    first.unmount();

    // A second bridge has its own started flag, so this service must be started and answered too.
    // Here all five kinds are on, and only the block's `enabled: false` keeps them from being
    // switched.
    const off = liveChatFor(
      zoho({
        attachments: {
          enabled: false,
          file: true,
          gallery: true,
          camera: true,
          video: true,
          screenshot: true,
        },
      }),
    );
    renderContactUs(off.Bridge);
    await flush();
    act(() => off.chat.finishInit(true));
    expect(off.chat.state.componentSwitches).toEqual({});
  });

  // The launcher is visible only between an opening and the close of the chat view or the unmount.
  // The final listener count shows that the unmount also ends the event subscription.
  it('hides the launcher when the chat view closes and when the screen is left', async () => {
    const { chat, Bridge } = liveChatFor(zoho());
    const view = renderContactUs(Bridge);
    await flush();
    act(() => chat.finishInit(true));
    expect(chat.state.launcher).toBe('never');
    fireEvent.press(screen.getByText('Chat Now'));
    expect(chat.state.launcher).toBe('always');
    act(() => chat.closeChatView());
    expect(chat.state.launcher).toBe('never');

    fireEvent.press(screen.getByText('Chat Now'));
    expect(chat.state.launcher).toBe('always');
    view.unmount();
    expect(chat.state.launcher).toBe('never');
    expect(chat.listenerCount()).toBe(0);
  });

  // Without a chat block the bridge's start effect returns at once; with an empty key it skips
  // `initialize`. In each case a press merely marks an opening as pending, and with no start to
  // answer it nothing follows, not even an alert.
  it.each<[string, SupportConfig]>([
    ['no chat block', { enabled: true, provider: 'zoho' }],
    ['an empty app key', zoho({ appKeyAndroid: '' })],
    ['an empty access key', zoho({ accessKeyAndroid: '' })],
  ])('with %s "Chat Now" does nothing visible', async (_case, support) => {
    const { chat, Bridge } = liveChatFor(support);
    renderContactUs(Bridge);
    await flush();
    fireEvent.press(screen.getByText('Chat Now'));
    await flush();
    expect(chat.initCount()).toBe(0);
    expect(chat.state.opens).toBe(0);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('stays quiet when the service fails to start, and starts again on the next visit', async () => {
    const { chat, Bridge } = liveChatFor(zoho());
    const first = renderContactUs(Bridge);
    await flush();
    fireEvent.press(screen.getByText('Chat Now'));
    // A failed answer drops the pending opening. The press after it sets the flag again, because
    // the bridge is still not ready, and the unmount clears it.
    act(() => chat.finishInit(false));
    fireEvent.press(screen.getByText('Chat Now'));
    expect(chat.state.opens).toBe(0);
    expect(alerts).not.toHaveBeenCalled();
    first.unmount();

    renderContactUs(Bridge);
    await flush();
    // The started flag is set only on success, so the second visit calls `initialize` again: two
    // starts in total.
    expect(chat.initCount()).toBe(2);
    act(() => chat.finishInit(true));
    // The presses of the failed visit were dropped with it.
    expect(chat.state.opens).toBe(0);
  });
});

describe('LiveChatBridge', () => {
  // The bridge draws nothing and takes its visitor through props, so a plain `render` without
  // store or theme is enough.
  function renderBridge(Bridge: LiveChatBridgeComponent, props: { visitorName?: string } = {}) {
    const handle = createRef<LiveChatBridgeHandle>();
    const onReady = jest.fn();
    const view = render(<Bridge ref={handle} onReady={onReady} {...props} />);
    return { handle, onReady, view };
  }

  it('starts the service once per process: a later bridge is ready from its first drawing', async () => {
    const { chat, Bridge } = liveChatFor(
      zoho({ visitorInfo: { enabled: true, name: true, email: false, clientId: false } }),
    );
    const first = renderBridge(Bridge);
    expect(first.handle.current?.isInitialized()).toBe(false);
    act(() => chat.finishInit(true));
    expect(first.onReady).toHaveBeenCalledWith(true);
    // The handle is rebuilt when the ready state changes, so `isInitialized` turns true only after
    // the redraw that `act` applies.
    expect(first.handle.current?.isInitialized()).toBe(true);
    first.view.unmount();

    // The list is emptied in place, so what is compared below comes from the second bridge alone.
    chat.calls.length = 0;
    const second = renderBridge(Bridge, { visitorName: 'Asha' });
    expect(second.handle.current?.isInitialized()).toBe(true);
    expect(chat.initCount()).toBe(0);
    // A later bridge becomes ready in its mount effect: it sends its own visitor name, then hides
    // the launcher. The name appears once, since the visitor effect that runs next sees the key as
    // already applied.
    expect(chat.calls).toEqual([
      ['setVisitorName', 'Asha'],
      ['showLauncher', 'never'],
    ]);
    expect(second.onReady).toHaveBeenCalledWith(true);
    expect(second.handle.current?.openChat()).toBe(true);
    expect(chat.state.opens).toBe(1);
  });

  it('ignores a start that answers after the bridge is gone; the next bridge starts again', () => {
    const { chat, Bridge } = liveChatFor(zoho());
    const first = renderBridge(Bridge);
    first.handle.current?.openChat();
    first.view.unmount();
    // The callback returns at once after an unmount, before it touches any state, so no `act` is
    // needed. It also leaves the started flag false, which is why the next bridge has to start the
    // service again.
    chat.finishInit(true);
    expect(first.onReady).not.toHaveBeenCalled();
    expect(chat.state.opens).toBe(0);

    const second = renderBridge(Bridge);
    expect(chat.initCount()).toBe(2);
    expect(second.handle.current?.isInitialized()).toBe(false);
  });

  it('reports the failed start to its holder', () => {
    const { chat, Bridge } = liveChatFor(zoho());
    const { onReady } = renderBridge(Bridge);
    // Only `true` and `1` count as success, so a non-empty string is a failure although it is
    // truthy.
    act(() => chat.finishInit('denied'));
    expect(onReady).toHaveBeenCalledWith(false);
  });

  it('passes a changed visitor name again once ready', () => {
    const { chat, Bridge } = liveChatFor(
      zoho({ visitorInfo: { enabled: true, name: true, email: false, clientId: false } }),
    );
    const { view } = renderBridge(Bridge, { visitorName: 'Asha' });
    act(() => chat.finishInit(true));
    // The visitor key changes from `["","Asha",""]` to `["","Asha Verma",""]`, so the effect sends
    // the visitor again. An unchanged key would send nothing.
    view.rerender(<Bridge visitorName="Asha Verma" />);
    expect(chat.calls.filter(([name]) => name === 'setVisitorName')).toEqual([
      ['setVisitorName', 'Asha'],
      ['setVisitorName', 'Asha Verma'],
    ]);
  });

  // Each row holds the service options, a step run once the service is ready, the alert text or
  // null, and the expected answer of `openChat`. The bridge prefers the top-level `openChat`, then
  // `chat.open`, and alerts when neither exists.
  it.each<[string, FakeLiveChatOptions, (chat: FakeLiveChat) => void, string | null, boolean]>([
    [
      'through the chat object without a top-level open',
      { without: ['openChat'] },
      () => undefined,
      null,
      true,
    ],
    [
      'with no way to open',
      { without: ['openChat', 'chat'] },
      () => undefined,
      'Could not find a method to open the chat window.',
      false,
    ],
    [
      'when opening throws',
      {},
      (chat) => {
        // The error's message ends up after the fixed prefix in the alert, and `openChat` answers
        // false instead of throwing.
        chat.state.openError = new Error('view missing');
      },
      'Exception while opening chat: view missing',
      false,
    ],
  ])('opens %s', (_case, options, arrange, alertText, result) => {
    const { chat, Bridge } = liveChatFor(zoho(), options);
    const { handle } = renderBridge(Bridge);
    act(() => chat.finishInit(true));
    arrange(chat);
    expect(handle.current?.openChat()).toBe(result);
    expect(alerts.mock.calls.map(([title, message]) => [title, message])).toEqual(
      alertText ? [['Error', alertText]] : [],
    );
    expect(chat.state.opens).toBe(result ? 1 : 0);
  });

  it('skips what a thinner service lacks without failing', () => {
    // The bridge calls these four through optional calls or checks for them first. Without
    // `onChatEvent` there is no unsubscribe function either, so the unmount must cope with that as
    // well as with the absent `showLauncher`.
    const { chat, Bridge } = liveChatFor(
      zoho({ visitorInfo: { enabled: true, name: true, email: true, clientId: true } }),
      { without: ['showLauncher', 'setVisitorName', 'onChatEvent', 'setComponentEnabled'] },
    );
    const { handle, onReady, view } = renderBridge(Bridge);
    act(() => chat.finishInit(true));
    expect(onReady).toHaveBeenCalledWith(true);
    expect(handle.current?.openChat()).toBe(true);
    expect(chat.state.opens).toBe(1);
    expect(() => view.unmount()).not.toThrow();
  });
});
