import { useEffect, useState } from 'react';
import { useClosePage } from '../pages/page_host';
import { checkFramedPage, openNativeWebView, webViewIsNative, type FramedPageCheck } from '../platform/webview';
import { errorText } from '../utils/load_state';
import { ProgressIndicator } from '../ui/progress_indicator';
import { webPageFailureText, webPageUrl } from './web_pages';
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

/**
 * The browser build shows the page in a frame, once its address has answered; a page that cannot be had
 * leaves the reason in the frame's place instead of a blank or the browser's own error page.
 */
function FramedPage({ path }: WebPageViewProps) {
  const url = webPageUrl(path);
  const [check, setCheck] = useState<FramedPageCheck>();
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let shown = true;
    void checkFramedPage(url).then((result) => shown && setCheck(result));
    return () => {
      shown = false;
    };
  }, [url]);
  const failure = check && webPageFailureText(check, url);
  return (
    <div className="web-page-view">
      {failure !== undefined ? (
        <div className="load-state-text web-page-failure">{failure}</div>
      ) : (
        <>
          {!loaded && <Loading />}
          {check && <iframe className="web-page-frame" title={path} src={url} onLoad={() => setLoaded(true)} />}
        </>
      )}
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
