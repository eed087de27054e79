export type Unsubscribe = () => void;

/** When the service's floating launcher is shown. */
export type LauncherVisibility = 'always' | 'never';

/** Parts of the chat window the app may switch on or off. */
export type ChatComponent = 'preChatForm' | 'fileShare' | 'mediaLibrary' | 'camera' | 'video' | 'screenshot';

/** What the service reports while a chat runs; the app acts only on the chat view closing. */
export type LiveChatEvent = { type: 'chatViewClosed' } | { type: 'other'; name: string };

/**
 * A live-chat service as the app reaches it. Each operation is optional: a build carries whatever its
 * service offers, and callers skip what is missing. `components` names the chat components this
 * service knows; one it leaves out cannot be switched.
 */
export type LiveChatService = {
  /** Starts the service with its keys; `done` gets true or 1 on success, anything else on failure. */
  initialize?: (appKey: string, accessKey: string, done: (result: unknown) => void) => void;
  setVisitorName?: (name: string) => void;
  setVisitorEmail?: (email: string) => void;
  /** Adds one detail to the visitor's record under `key`. */
  addVisitorInfo?: (key: string, value: string) => void;
  showLauncher?: (visibility: LauncherVisibility) => void;
  /** The service's own way to open the chat window. */
  openChat?: () => void;
  /** The chat object, whose `open` is the other way in. */
  chat?: { open?: () => void };
  components?: Partial<Record<ChatComponent, string>>;
  setComponentEnabled?: (component: string, enabled: boolean) => void;
  onChatEvent?: (listener: (event: LiveChatEvent) => void) => Unsubscribe;
  /** Forgets the visitor of this device; `done` gets the service's result. */
  unregisterVisitor?: (done: (result?: unknown) => void) => void;
};
