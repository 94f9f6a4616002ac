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
