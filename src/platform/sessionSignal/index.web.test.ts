/*
 * Tests the signal between browser tabs over both of its transports, with in-memory buses that
 * keep the browser's rule that a sender does not hear itself. Two signals on one bus act as two
 * tabs, and what each hears is collected in an array of its own. Further cases feed in raw data to
 * pin down what is accepted and in what shape, and check that a signal with no transport stays
 * quiet.
 */
import type { MessageChannelLike, SessionSignalDeps, StorageEventSource } from './index.web';
import { SESSION_SIGNAL_KEY, createSessionSignal } from './index.web';
import type { SessionSignalMessage } from './types';

/** A channel between tabs as the browser runs it: every open channel but the sender's hears a post. */
function fakeChannelBus() {
  // Channels are added but not taken out, so a bus should serve one test only; setUp makes a new
  // one each time.
  const open: MessageChannelLike[] = [];
  return {
    openChannel: (): MessageChannelLike => {
      const channel: MessageChannelLike = {
        onmessage: null,
        postMessage: (data) => {
          // The clone gives the receiver a copy, as a real BroadcastChannel does, so tabs cannot
          // share an object. The handler is looked up at posting time because it is null until one
          // is assigned.
          for (const other of open) if (other !== channel) other.onmessage?.({ data: structuredClone(data) });
        },
      };
      open.push(channel);
      return channel;
    },
    /** Another origin's script or a stale build posting on the same name. */
    inject: (data: unknown) => open.forEach((channel) => channel.onmessage?.({ data })),
  };
}

/** Local storage shared by tabs: a write fires the `storage` event in every tab but the writer. */
function fakeStorageBus() {
  const listeners = new Map<object, (key: string | null, value: string | null) => void>();
  const values = new Map<string, string>();
  return {
    values,
    source: (): StorageEventSource => {
      // An empty object serves purely as the tab's identity: it keys the listener and lets a write
      // skip its own tab. Listening twice from one source replaces the first listener.
      const tab = {};
      return {
        write: (key, value) => {
          // The listeners are called even when the value is unchanged, where a real browser fires
          // no event; a separate test therefore compares the written values.
          values.set(key, value);
          for (const [owner, listener] of listeners) if (owner !== tab) listener(key, value);
        },
        listen: (listener) => {
          listeners.set(tab, listener);
          return () => listeners.delete(tab);
        },
      };
    },
  };
}

function twoTabs(transport: (tab: number) => Partial<SessionSignalDeps>) {
  const make = (tab: number) =>
    createSessionSignal({
      // Both transports are absent by default, and the spread below turns on just the one under
      // test.
      openChannel: () => null,
      storage: () => null,
      nonce: () => String(Math.random()),
      ...transport(tab),
    });
  const tabs = [make(0), make(1)];
  const heard: SessionSignalMessage[][] = [[], []];
  tabs.forEach((tab, index) => tab.subscribe((message) => heard[index]!.push(message)));
  return { tabs, heard };
}

const ENDED: SessionSignalMessage = { kind: 'ended', notice: true };

// The first row holds a function that makes a new bus per call; null in the second selects the
// storage branch of setUp.
describe.each([
  ['a broadcast channel', () => fakeChannelBus().openChannel],
  ['the storage event', null],
])('session signal over %s', (_name, channelFactory) => {
  function setUp() {
    if (channelFactory) {
      const openChannel = channelFactory();
      return twoTabs(() => ({ openChannel }));
    }
    const bus = fakeStorageBus();
    return twoTabs(() => {
      // Taken once per tab: a new source on every storage() call would count as another tab, and
      // the sender could hear itself.
      const source = bus.source();
      return { storage: () => source };
    });
  }

  it('reaches the other tab and not the sender', () => {
    const { tabs, heard } = setUp();
    tabs[0]!.publish(ENDED);
    tabs[0]!.publish({ kind: 'started' });
    expect(heard[1]).toEqual([ENDED, { kind: 'started' }]);
    expect(heard[0]).toEqual([]);
  });

  it('stops calling a listener once it is removed, and keeps calling the others', () => {
    const { tabs, heard } = setUp();
    const late = jest.fn();
    const remove = tabs[1]!.subscribe(late);
    // The fakes deliver synchronously, so if this error were not caught it would come out of
    // publish in the other tab and fail the test.
    tabs[1]!.subscribe(() => {
      throw new Error('listener broke');
    });
    remove();
    tabs[0]!.publish(ENDED);
    expect(late).not.toHaveBeenCalled();
    expect(heard[1]).toEqual([ENDED]);
  });
});

describe('what a tab accepts', () => {
  // Each row gives the raw data and the messages expected from it. The text "yes" is truthy but
  // not true, so that notice arrives as false rather than being dropped.
  it.each([
    [
      'a known message with extra fields, stripped of them',
      { kind: 'ended', notice: true, auth_token: 't' },
      [ENDED],
    ],
    [
      'a notice that is not exactly true',
      { kind: 'ended', notice: 'yes' },
      [{ kind: 'ended', notice: false }],
    ],
    ['an unknown kind', { kind: 'token', value: 't' }, []],
    ['a text', 'ended', []],
    ['nothing', null, []],
  ])('%s', (_name, data, expected) => {
    const bus = fakeChannelBus();
    const signal = createSessionSignal({
      openChannel: bus.openChannel,
      storage: () => null,
      nonce: () => '',
    });
    const heard: SessionSignalMessage[] = [];
    signal.subscribe((message) => heard.push(message));
    bus.inject(data);
    expect(heard).toEqual(expected);
  });

  it('ignores other keys and unreadable values in local storage', () => {
    const bus = fakeStorageBus();
    const sender = bus.source();
    const signal = createSessionSignal({ openChannel: () => null, storage: bus.source, nonce: () => '' });
    const heard: SessionSignalMessage[] = [];
    signal.subscribe((message) => heard.push(message));
    // A readable message under a foreign key, so the key alone must rule it out; the next write
    // has the right key but does not parse.
    sender.write('root', JSON.stringify({ kind: 'ended' }));
    sender.write(SESSION_SIGNAL_KEY, '{not json');
    expect(heard).toEqual([]);
  });

  it('writes a fresh value each time, so a repeated message still fires the event', () => {
    const bus = fakeStorageBus();
    let count = 0;
    const signal = createSessionSignal({
      openChannel: () => null,
      storage: bus.source,
      // Counts 1, 2 and so on, so two writes of the same message differ by their nonce alone.
      nonce: () => String(++count),
    });
    signal.publish(ENDED);
    const first = bus.values.get(SESSION_SIGNAL_KEY);
    signal.publish(ENDED);
    expect(bus.values.get(SESSION_SIGNAL_KEY)).not.toBe(first);
  });

  it('does nothing, and fails nothing, without any transport', () => {
    const signal = createSessionSignal({ openChannel: () => null, storage: () => null, nonce: () => '' });
    const listener = jest.fn();
    // Subscribing must hand back a callable remover even with nothing to listen to, so it is
    // called at once.
    expect(() => signal.subscribe(listener)()).not.toThrow();
    expect(() => signal.publish(ENDED)).not.toThrow();
  });
});
