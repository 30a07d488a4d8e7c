import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { WebViewProps } from './types';

/** The browser shows PDF files itself. */
export const opensDocumentsOutside = false;

interface BridgedWindow extends Window {
  ReactNativeWebView?: { postMessage(data: unknown): void };
}

/** The page's window and document when the browser lets the app reach them (same origin). */
function reachablePage(
  frame: HTMLIFrameElement | null,
): { win: BridgedWindow; doc: Document } | null {
  try {
    const win = frame?.contentWindow as BridgedWindow | null | undefined;
    const doc = frame?.contentDocument;
    return win && doc ? { win, doc } : null;
  } catch {
    return null;
  }
}

/** The address of the page in the frame now; empty once the browser no longer lets us see it. */
function addressOf(win: Window): string {
  try {
    return win.location.href;
  } catch {
    return '';
  }
}

/**
 * The web view of the web build: an iframe. Pages of other origins show, but the browser keeps
 * them to themselves: no page script, no messages, no word of their own navigations. Pages of
 * the app's origin get the page script and the same message bridge as on the phone.
 */
export function WebView({
  url,
  pageScript,
  onMessage,
  onLoadingChange,
  style,
  accessibilityLabel,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef({ pageScript, onMessage, onLoadingChange });
  useEffect(() => {
    latest.current = { pageScript, onMessage, onLoadingChange };
  });

  useEffect(() => {
    latest.current.onLoadingChange?.(true);
  }, [url]);

  const onLoad = useCallback(() => {
    latest.current.onLoadingChange?.(false);
    const page = reachablePage(frame.current);
    if (!page) return;
    const { win, doc } = page;
    win.addEventListener('pagehide', () => latest.current.onLoadingChange?.(true));
    win.ReactNativeWebView = {
      postMessage: (data) => latest.current.onMessage?.(String(data), addressOf(win)),
    };
    const script = latest.current.pageScript;
    if (script) {
      const element = doc.createElement('script');
      element.textContent = script;
      (doc.body ?? doc.documentElement).appendChild(element);
    }
  }, []);

  return (
    <View style={[fill, style]}>
      <iframe
        ref={frame}
        src={url}
        title={accessibilityLabel}
        aria-label={accessibilityLabel}
        onLoad={onLoad}
        allow="fullscreen; clipboard-write"
        style={frameStyle}
      />
    </View>
  );
}

const fill = { flex: 1 } as const;
const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
