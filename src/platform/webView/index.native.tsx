import { useImperativeHandle, useMemo, useRef } from 'react';
import type * as NativeWebViewModule from 'react-native-webview';

import { allowedMessageOrigins, originOf } from './origin';
import type { WebViewComponent } from './types';

type NativeWebViewClass = typeof NativeWebViewModule.WebView;

let loaded: NativeWebViewClass | undefined;

// The native module registers itself when loaded, so it loads with the first page shown rather
// than with every module that names a screen holding a web view.
function loadNativeWebView(): NativeWebViewClass {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= (require('react-native-webview') as typeof NativeWebViewModule).WebView;
  return loaded;
}

export const WebView: WebViewComponent = ({
  ref,
  source,
  testID,
  style,
  userAgent,
  javaScriptEnabled = true,
  domStorageEnabled = true,
  scalesPageToFit,
  scrollEnabled,
  bounces,
  showsScrollIndicators,
  allowsBackForwardNavigationGestures,
  allowsMultipleWindows,
  injectedJavaScriptBeforeContentLoaded,
  injectedJavaScript,
  messageOrigins,
  onMessage,
  onNavigationStateChange,
  onLoadEnd,
  onError,
  onHttpError,
  onShouldStartLoadWithRequest,
}) => {
  const NativeWebView = loadNativeWebView();
  const view = useRef<InstanceType<NativeWebViewClass>>(null);
  useImperativeHandle(ref, () => ({
    goBack: () => view.current?.goBack(),
    reload: () => view.current?.reload(),
  }));
  const allowed = useMemo(
    () => allowedMessageOrigins(source.uri, messageOrigins),
    [source.uri, messageOrigins],
  );

  // The event names the address of the page that posted, so a message from a page the user
  // navigated to elsewhere is told apart from the source's own.
  const takeMessage = (event: NativeWebViewModule.WebViewMessageEvent) => {
    const { data, url } = event.nativeEvent;
    const origin = originOf(url);
    if (origin === null || !allowed.has(origin)) return;
    onMessage?.({ data, url });
  };

  return (
    // Loaded once, the same class on every render.
    // eslint-disable-next-line react-hooks/static-components
    <NativeWebView
      ref={view}
      testID={testID}
      style={style}
      source={{ uri: source.uri }}
      userAgent={userAgent}
      javaScriptEnabled={javaScriptEnabled}
      domStorageEnabled={domStorageEnabled}
      scalesPageToFit={scalesPageToFit}
      scrollEnabled={scrollEnabled}
      bounces={bounces}
      showsHorizontalScrollIndicator={showsScrollIndicators}
      showsVerticalScrollIndicator={showsScrollIndicators}
      allowsBackForwardNavigationGestures={allowsBackForwardNavigationGestures}
      setSupportMultipleWindows={allowsMultipleWindows}
      javaScriptCanOpenWindowsAutomatically={allowsMultipleWindows}
      // An https page never loads plain-http parts: pages shown here collect credentials and documents.
      mixedContentMode="never"
      allowFileAccess={false}
      startInLoadingState={false}
      injectedJavaScriptBeforeContentLoaded={injectedJavaScriptBeforeContentLoaded}
      injectedJavaScript={injectedJavaScript}
      onMessage={onMessage ? takeMessage : undefined}
      onNavigationStateChange={(state) =>
        onNavigationStateChange?.({ url: state.url, canGoBack: state.canGoBack, loading: state.loading })
      }
      onLoadEnd={() => onLoadEnd?.()}
      onError={(event) => {
        const { url, description, code } = event.nativeEvent;
        onError?.({ url, description, code });
      }}
      onHttpError={(event) =>
        onHttpError?.({ url: event.nativeEvent.url, statusCode: event.nativeEvent.statusCode })
      }
      onShouldStartLoadWithRequest={
        onShouldStartLoadWithRequest
          ? (request) =>
              onShouldStartLoadWithRequest(
                request.isTopFrame === false ? { url: request.url, isTopFrame: false } : { url: request.url },
              )
          : undefined
      }
    />
  );
};

export default WebView;
