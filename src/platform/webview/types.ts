import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  /** the address to show; a new one loads in the same view */
  url: string;
  /** run in every page once it has loaded; it reaches the app via `ReactNativeWebView.postMessage` */
  pageScript?: string;
  /** a message a page sent to the app, with the address of the page that sent it */
  onMessage?: (data: string, pageUrl: string) => void;
  /** true while a page loads */
  onLoadingChange?: (loading: boolean) => void;
  /**
   * Asked before the view moves to another address inside a page (where the platform lets the
   * app ask); false keeps the view where it is.
   */
  onNavigate?: (url: string) => boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}
