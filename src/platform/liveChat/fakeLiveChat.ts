import type { ChatComponent, LauncherVisibility, LiveChatEvent, LiveChatService } from './types';

export type FakeLiveChatOptions = {
  /** Operations this service lacks, as a service of another version might. */
  without?: (keyof LiveChatService)[];
  /** The component names the service knows; all six by default. */
  components?: Partial<Record<ChatComponent, string>>;
};

const ALL_COMPONENTS: Record<ChatComponent, string> = {
  preChatForm: 'PRE_CHAT_FORM',
  fileShare: 'FILE_SHARE',
  mediaLibrary: 'MEDIA_LIBRARY',
  camera: 'CAMERA',
  video: 'VIDEO',
  screenshot: 'SCREENSHOT',
};

/**
 * A live-chat service for tests: it records every call in order, holds initialisation until the test
 * answers it, and reports a closed chat view on demand.
 */
export function createFakeLiveChat(options: FakeLiveChatOptions = {}) {
  const calls: unknown[][] = [];
  const pendingInits: ((result: unknown) => void)[] = [];
  const listeners = new Set<(event: LiveChatEvent) => void>();
  const state = {
    visitorName: null as string | null,
    visitorEmail: null as string | null,
    visitorInfo: {} as Record<string, string>,
    launcher: null as LauncherVisibility | null,
    /** Component name to its last switch. */
    componentSwitches: {} as Record<string, boolean>,
    opens: 0,
    /** Set to make opening the chat throw. */
    openError: null as Error | null,
  };

  const record = (name: string, ...args: unknown[]) => calls.push([name, ...args]);

  const full: LiveChatService = {
    initialize(appKey, accessKey, done) {
      record('initialize', appKey, accessKey);
      pendingInits.push(done);
    },
    setVisitorName(name) {
      record('setVisitorName', name);
      state.visitorName = name;
    },
    setVisitorEmail(email) {
      record('setVisitorEmail', email);
      state.visitorEmail = email;
    },
    addVisitorInfo(key, value) {
      record('addVisitorInfo', key, value);
      state.visitorInfo[key] = value;
    },
    showLauncher(visibility) {
      record('showLauncher', visibility);
      state.launcher = visibility;
    },
    openChat() {
      record('openChat');
      if (state.openError) throw state.openError;
      state.opens += 1;
    },
    chat: {
      open() {
        record('chat.open');
        if (state.openError) throw state.openError;
        state.opens += 1;
      },
    },
    components: options.components ?? ALL_COMPONENTS,
    setComponentEnabled(component, enabled) {
      record('setComponentEnabled', component, enabled);
      state.componentSwitches[component] = enabled;
    },
    onChatEvent(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    unregisterVisitor(done) {
      record('unregisterVisitor');
      done(true);
    },
  };

  const service: LiveChatService = { ...full };
  for (const name of options.without ?? []) delete service[name];

  return {
    service,
    state,
    calls,
    /** The names of the calls made so far, in order. */
    callNames: () => calls.map(([name]) => name),
    initCount: () => calls.filter(([name]) => name === 'initialize').length,
    /** Answers the oldest initialisation still waiting. */
    finishInit(result: unknown = true) {
      const done = pendingInits.shift();
      if (!done) throw new Error('no initialisation is waiting');
      done(result);
    },
    closeChatView() {
      for (const listener of [...listeners]) listener({ type: 'chatViewClosed' });
    },
    listenerCount: () => listeners.size,
  };
}

export type FakeLiveChat = ReturnType<typeof createFakeLiveChat>;
