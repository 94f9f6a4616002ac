import { useEffect, useState } from 'react';
import { useClosePage } from '../pages/page_host';
import { openNativeWebView, webViewIsNative } from '../platform/webview';
import { errorText } from '../utils/load_state';
import { ProgressIndicator } from '../utils/progress_indicator';
import { webPageUrl } from './web_pages';
import '../theme/hall.css';

export interface WebPageViewProps {
  /** Path of the page on the web-page server. */
  path: string;
  zoom: boolean;
}

/** Covers the view with a progress indicator until the page has loaded. */
function Loading() {
  return (
    <div className="web-page-loading">
      <ProgressIndicator />
    </div>
  );
}

/** The browser build shows the page in a frame; a failed load shows whatever the frame shows. */
function FramedPage({ path }: WebPageViewProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="web-page-view">
      {!loaded && <Loading />}
      <iframe className="web-page-frame" title={path} src={webPageUrl(path)} onLoad={() => setLoaded(true)} />
    </div>
  );
}

/** On phones the page opens in the in-app browser over this page; closing it closes this page too. */
function NativePage({ path, zoom }: WebPageViewProps) {
  const [failure, setFailure] = useState<string>();
  const close = useClosePage();
  useEffect(() => {
    let shown = true;
    const view = openNativeWebView(webPageUrl(path), { zoom });
    view.loaded.catch((error: unknown) => shown && setFailure(errorText(error)));
    void view.closed.then(() => shown && close());
    return () => {
      shown = false;
    };
  }, [path, zoom, close]);
  return (
    <div className="web-page-view">
      {failure === undefined ? <Loading /> : <div className="load-state-text">{`Error: ${failure}`}</div>}
    </div>
  );
}

export function WebPageView(props: WebPageViewProps) {
  return webViewIsNative() ? <NativePage {...props} /> : <FramedPage {...props} />;
}
