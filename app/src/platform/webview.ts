import { Capacitor } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';

// Web pages of the web-page server (usage notes, user agreement). On phones they open in the in-app
// browser, a native web view over the app with its own title bar, page scripts and local storage on.
// In a browser the app shows them in a frame on its page instead, so the caller renders the frame itself.

export interface WebViewOptions {
  /** Lets the learner pinch-zoom the page. */
  zoom: boolean;
}

/** Whether web pages open in a native in-app browser (phones) rather than a frame (web build). */
export function webViewIsNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** What the browser lets the app see of the answer to a framed page's address. */
export type FramedPageCheck =
  | { kind: 'reached' }
  /** The page's server answered with an error status (seen for a page of the app's own origin). */
  | { kind: 'status'; status: number }
  /** No answer: the server is down or the address wrong, or the browser does not trust its certificate. */
  | { kind: 'unreachable' };

/**
 * Asks for a page before a frame shows it. A frame whose load fails shows the browser's own error page, or
 * nothing, and tells the app no more than that it has loaded; this request fails in the same ways and says
 * how. A page of another origin answers opaquely: it was reached, and its status is the frame's to show.
 */
export async function checkFramedPage(url: string): Promise<FramedPageCheck> {
  const response = await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).catch(() => undefined);
  if (response === undefined) return { kind: 'unreachable' };
  if (response.type === 'opaque' || response.ok) return { kind: 'reached' };
  return { kind: 'status', status: response.status };
}

export interface NativeWebView {
  /** Resolves once the page has loaded; rejects when the in-app browser could not be opened. */
  loaded: Promise<void>;
  /** Resolves when the learner has closed the in-app browser. */
  closed: Promise<void>;
}

/** Opens an HTTPS page in the in-app browser; only available where `webViewIsNative()` holds. */
export function openNativeWebView(url: string, options: WebViewOptions): NativeWebView {
  let failed: (error: unknown) => void = () => undefined;
  const loaded = new Promise<void>((resolve, reject) => {
    failed = reject;
    void InAppBrowser.addListener('browserPageLoaded', () => resolve());
  });
  const closed = new Promise<void>((resolve) => {
    void InAppBrowser.addListener('browserClosed', () => resolve());
  });
  void closed.then(() => InAppBrowser.removeAllListeners());
  InAppBrowser.openInWebView({
    url,
    options: {
      ...DefaultWebViewOptions,
      showURL: false,
      showToolbar: true,
      android: { ...DefaultWebViewOptions.android, allowZoom: options.zoom },
      iOS: { ...DefaultWebViewOptions.iOS, enableViewportScale: options.zoom },
    },
  }).catch((error: unknown) => failed(error));
  return { loaded, closed };
}
