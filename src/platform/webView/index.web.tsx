import type { CSSProperties, ReactNode } from 'react';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { refusesFraming } from './framing';
import { allowedMessageOrigins } from './origin';
import type { WebViewComponent, WebViewNavigationState, WebViewProps } from './types';

type Phase = 'checking' | 'framed' | 'external' | 'refused' | 'failed';

type Check = { key: string; phase: Phase };

const FRAME_STYLE: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };

/**
 * Before framing, a HEAD request reads the page's framing headers where the browser lets it (the
 * app's own origin, or a page that allows cross-origin reads). A page that refuses to be framed goes
 * to a tab of its own. A page whose headers cannot be read is framed; a page that cannot be reached
 * at all is a load error.
 */
async function checkFraming(url: string, referrerPolicy: ReferrerPolicy): Promise<Phase> {
  try {
    const reply = await fetch(url, {
      method: 'HEAD',
      credentials: 'same-origin',
      cache: 'no-store',
      referrerPolicy,
    });
    return refusesFraming(reply.headers, url, window.location.origin) ? 'external' : 'framed';
  } catch {
    try {
      await fetch(url, {
        method: 'HEAD',
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy,
      });
      return 'framed';
    } catch {
      return 'failed';
    }
  }
}

function readableHref(frame: HTMLIFrameElement | null): string | null {
  try {
    const href = frame?.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    // a page of another origin keeps its address to itself
    return null;
  }
}

function injectScript(frame: HTMLIFrameElement, source: string | undefined): void {
  if (!source) return;
  try {
    const document = frame.contentDocument;
    if (!document) return;
    const script = document.createElement('script');
    script.text = source;
    (document.head ?? document.documentElement).appendChild(script);
    script.remove();
  } catch {
    // the page's own failure stays the page's
  }
}

/** The tab a refused page opened in, for a view that closes it when it goes. */
class TabHolder {
  private tab: Window | null = null;

  hold(tab: Window): void {
    this.tab = tab;
  }

  close(): void {
    this.tab?.close();
    this.tab = null;
  }
}

function DefaultExternalNotice({ open }: { open: () => void }) {
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText}>This page opened in a new browser tab.</Text>
      <Pressable accessibilityRole="button" onPress={open} style={styles.noticeButton}>
        <Text style={styles.noticeButtonText}>Open it again</Text>
      </Pressable>
    </View>
  );
}

/**
 * The frame's sandbox. Scripts and the page's own origin together would let a page of the app's
 * origin lift its sandbox; a display page gets scripts alone.
 */
function sandboxOf(kind: string, javaScriptEnabled: boolean, allowsMultipleWindows: boolean | undefined) {
  return (
    kind === 'display'
      ? javaScriptEnabled
        ? ['allow-scripts']
        : []
      : [
          'allow-same-origin',
          'allow-forms',
          'allow-downloads',
          'allow-modals',
          ...(javaScriptEnabled ? ['allow-scripts'] : []),
          ...(allowsMultipleWindows === false ? [] : ['allow-popups', 'allow-popups-to-escape-sandbox']),
        ]
  ).join(' ');
}

/**
 * The browser's web view: an iframe. Page messages count only from the frame itself and from the
 * allowed origins; a page that refuses to be framed opens in a new tab. What a page of another
 * origin does inside the frame (its later addresses, its history, injected scripts) the browser
 * keeps from the app.
 */
export const WebView: WebViewComponent = (props) => {
  const {
    ref,
    source,
    testID,
    style,
    messageOrigins,
    javaScriptEnabled = true,
    allowsMultipleWindows,
    sandbox: sandboxKind = 'page',
    closesExternalTabOnUnmount = false,
    referrerPolicy = 'strict-origin-when-cross-origin',
  } = props;
  const uri = source.uri;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef<WebViewProps>(props);
  const history = useRef<string[]>([]);
  const goingBack = useRef(false);
  const [attempt, setAttempt] = useState(0);
  const [check, setCheck] = useState<Check | null>(null);
  const key = `${attempt}:${uri}`;
  const phase: Phase = check?.key === key ? check.phase : 'checking';
  const allowed = useMemo(() => allowedMessageOrigins(uri, messageOrigins), [uri, messageOrigins]);

  useEffect(() => {
    latest.current = props;
  });

  // A holder rather than a ref: the opener is handed to the notice while rendering.
  const [externalTab] = useState(() => new TabHolder());
  const openExternally = useCallback(() => {
    if (!closesExternalTabOnUnmount) {
      window.open(uri, '_blank', 'noopener,noreferrer');
      return;
    }
    // "noopener" would leave no handle to close the tab by; the handle is kept, the tab's way back
    // to this window is cut before the page loads.
    externalTab.close();
    const tab = window.open('', '_blank');
    if (!tab) return;
    tab.opener = null;
    tab.location.replace(uri);
    externalTab.hold(tab);
  }, [uri, closesExternalTabOnUnmount, externalTab]);

  useEffect(() => () => externalTab.close(), [externalTab]);

  useEffect(() => {
    let current = true;
    history.current = [];
    (async () => {
      const { onShouldStartLoadWithRequest } = latest.current;
      if (onShouldStartLoadWithRequest && onShouldStartLoadWithRequest({ url: uri }) === false) {
        setCheck({ key, phase: 'refused' });
        return;
      }
      const next = await checkFraming(
        uri,
        latest.current.referrerPolicy ?? 'strict-origin-when-cross-origin',
      );
      if (!current) return;
      setCheck({ key, phase: next });
      if (next === 'external') {
        openExternally();
        latest.current.onOpenedExternally?.(uri);
        latest.current.onLoadEnd?.();
      } else if (next === 'failed') {
        latest.current.onError?.({ url: uri, description: 'The page could not be reached' });
      }
    })();
    return () => {
      current = false;
    };
  }, [key, uri, openExternally]);

  useEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (!allowed.has(event.origin) || typeof event.data !== 'string') return;
      latest.current.onMessage?.({ data: event.data, url: readableHref(frame.current) ?? uri });
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [allowed, uri]);

  useImperativeHandle(ref, () => ({
    goBack() {
      if (history.current.length < 2) return;
      goingBack.current = true;
      try {
        frame.current?.contentWindow?.history.back();
      } catch {
        goingBack.current = false;
      }
    },
    reload() {
      if (readableHref(frame.current) !== null) {
        try {
          frame.current?.contentWindow?.location.reload();
          return;
        } catch {
          // fall through to a fresh frame
        }
      }
      setAttempt((count) => count + 1);
    },
  }));

  const handleLoad = () => {
    const { onNavigationStateChange, onLoadEnd, injectedJavaScriptBeforeContentLoaded, injectedJavaScript } =
      latest.current;
    const href = readableHref(frame.current);
    const stack = history.current;
    let state: WebViewNavigationState | null = null;
    if (href !== null) {
      if (goingBack.current && stack.length > 1) stack.pop();
      else if (stack[stack.length - 1] !== href) stack.push(href);
      goingBack.current = false;
      if (frame.current && javaScriptEnabled) {
        injectScript(frame.current, injectedJavaScriptBeforeContentLoaded);
        injectScript(frame.current, injectedJavaScript);
      }
      state = { url: href, canGoBack: stack.length > 1, loading: false };
    } else if (stack.length === 0) {
      stack.push(uri);
      state = { url: uri, canGoBack: false, loading: false };
    }
    if (state) onNavigationStateChange?.(state);
    onLoadEnd?.();
  };

  let content: ReactNode = null;
  if (phase === 'framed') {
    const sandbox = sandboxOf(sandboxKind, javaScriptEnabled, allowsMultipleWindows);
    content = (
      <iframe
        key={key}
        ref={frame}
        src={uri}
        title="page"
        data-testid={testID ? `${testID}.frame` : undefined}
        style={FRAME_STYLE}
        sandbox={sandbox}
        referrerPolicy={referrerPolicy}
        onLoad={handleLoad}
      />
    );
  } else if (phase === 'external') {
    const renderNotice = props.renderExternalNotice;
    content = renderNotice ? renderNotice(openExternally) : <DefaultExternalNotice open={openExternally} />;
  }

  return (
    <View testID={testID} style={[styles.container, style]}>
      {content}
    </View>
  );
};

export default WebView;

const styles = StyleSheet.create({
  container: { flex: 1 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  noticeText: { fontSize: 15, textAlign: 'center' },
  noticeButton: { paddingVertical: 10, paddingHorizontal: 20, borderRadius: 8, borderWidth: 1 },
  noticeButtonText: { fontSize: 15 },
});
