import { Platform } from 'react-native';
import { WebView as PlatformWebView } from 'react-native-webview';

import type { WebViewProps } from './types';

/** Android's web view cannot show PDF files: the system opens documents instead. */
export const opensDocumentsOutside = Platform.OS === 'android';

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
      onMessage={(event) => onMessage?.(event.nativeEvent.data)}
      onLoadStart={() => onLoadingChange?.(true)}
      onLoadEnd={() => onLoadingChange?.(false)}
      onShouldStartLoadWithRequest={(request) =>
        request.isTopFrame === false || !onNavigate ? true : onNavigate(request.url)
      }
      style={style}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
