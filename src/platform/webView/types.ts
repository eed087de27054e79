import type { ReactElement, ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WebViewNavigationState = {
  url: string;
  canGoBack: boolean;
  loading: boolean;
};

/** A message the page posted, with the address of the page that posted it. */
export type WebViewPageMessage = { data: string; url: string };

/** A navigation about to start; `isTopFrame` false for a frame inside the page (Android only says). */
export type WebViewLoadRequest = { url: string; isTopFrame?: boolean };

export type WebViewLoadError = { url: string; description: string; code?: number };

export type WebViewHttpError = { url: string; statusCode: number };

export type WebViewHandle = {
  /** One page back in the web view's own history. */
  goBack(): void;
  reload(): void;
};

/** What the first load of the page tells it of the address that opened it. */
export type WebViewReferrerPolicy = 'no-referrer' | 'strict-origin-when-cross-origin';

export type WebViewProps = {
  source: { uri: string };
  /**
   * "no-referrer" for a page whose address or opener must not travel (an address holding a session
   * token). Native web views send no referrer on the first load; the page's own policy governs the
   * rest. Default "strict-origin-when-cross-origin".
   */
  referrerPolicy?: WebViewReferrerPolicy;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  userAgent?: string;
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  scalesPageToFit?: boolean;
  scrollEnabled?: boolean;
  bounces?: boolean;
  showsScrollIndicators?: boolean;
  allowsBackForwardNavigationGestures?: boolean;
  /** Whether the page may open further windows (links to a new window, scripted pop-ups). */
  allowsMultipleWindows?: boolean;
  /**
   * Web: what the frame lets the page do. "page" (default): a site of its own, with its origin (its
   * cookies and storage), forms, downloads and dialogs. "display": a page the app only shows, whose
   * scripts run in an opaque origin and nothing more, so a page of the app's own origin cannot reach
   * the app's storage or document; its requests are cross-origin and need CORS. Native: no effect.
   */
  sandbox?: 'page' | 'display';
  /** Run in the page before its content loads (on web: at load, for a page of the app's own origin). */
  injectedJavaScriptBeforeContentLoaded?: string;
  /** Run in the page once it has loaded (on web: only for a page of the app's own origin). */
  injectedJavaScript?: string;
  /**
   * Origins whose messages reach `onMessage`: the source's own origin when not given. Messages from
   * any other page are dropped.
   */
  messageOrigins?: readonly string[];
  onMessage?: (message: WebViewPageMessage) => void;
  /** Address changes. On web only a page of the app's own origin reports the pages after the first. */
  onNavigationStateChange?: (state: WebViewNavigationState) => void;
  onLoadEnd?: () => void;
  onError?: (error: WebViewLoadError) => void;
  onHttpError?: (error: WebViewHttpError) => void;
  /** Consulted before a navigation starts; false refuses it (on web: the source address only). */
  onShouldStartLoadWithRequest?: (request: WebViewLoadRequest) => boolean;
  /**
   * Web: the tab a refused page opened in closes when this view goes away (a payment page, whose
   * outcome the app learns by other means). The tab is still cut off from the app's window.
   */
  closesExternalTabOnUnmount?: boolean;
  /** Web: the page refuses to be framed and was handed to a browser tab of its own. */
  onOpenedExternally?: (url: string) => void;
  /**
   * Web: what shows in place of a page that opened in a tab of its own; `open` opens it again (a
   * blocked pop-up needs the client's tap).
   */
  renderExternalNotice?: (open: () => void) => ReactNode;
};

export type WebViewComponent = (props: WebViewProps & { ref?: Ref<WebViewHandle> }) => ReactElement | null;
