import { Platform } from 'react-native';
import { WebView as PlatformWebView } from 'react-native-webview';

import { externalOpener } from '../linking/externalOpener';
import type { WebViewProps } from './types';

/** Android's web view cannot show PDF files: the system opens documents instead. */
export const opensDocumentsOutside = Platform.OS === 'android';

// What the view loads itself; mailto:, tel:, sms:, geo:, app links and every other address
// belong to the system. The list of allowed origins stays open ("*"): with a narrower one
// the library would hand such links over itself, but only after canOpenURL, which iOS answers
// "no" for schemes the app has not declared.
const SHOWN_IN_VIEW = /^(https?|about|data|blob|javascript):/i;

/** Whether the view loads `url` itself; otherwise it is handed to the system. */
export function loadsInView(url: string): boolean {
  return SHOWN_IN_VIEW.test(url);
}

/** A web view that takes pages from any origin, runs their scripts and keeps their storage. */
export function WebView({
  url,
  pageScript,
  onMessage,
  onLoadingChange,
  onNavigate,
  style,
  accessibilityLabel,
}: WebViewProps) {
  return (
    <PlatformWebView
      source={{ uri: url }}
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      // Links that ask for a new window stay in this view.
      setSupportMultipleWindows={false}
      injectedJavaScript={pageScript}
      onMessage={(event) => onMessage?.(event.nativeEvent.data, event.nativeEvent.url)}
      onLoadStart={() => onLoadingChange?.(true)}
      onLoadEnd={() => onLoadingChange?.(false)}
      onShouldStartLoadWithRequest={(request) => {
        if (!loadsInView(request.url)) {
          void externalOpener.open(request.url);
          return false;
        }
        return request.isTopFrame === false || !onNavigate ? true : onNavigate(request.url);
      }}
      style={style}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
