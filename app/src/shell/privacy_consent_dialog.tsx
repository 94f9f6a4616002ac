import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { path_user_agreement, webPageUrl } from '../hall/web_pages';
import { canExitApp, exitApp } from '../platform/app_exit';
import { openNativeWebView, webViewIsNative } from '../platform/webview';
import {
  agreeText,
  askAgainText,
  consentFullText,
  consentSummary,
  consentTitle,
  declinedText,
  disagreeText,
  exitAppText,
  hasPrivacyConsent,
  recordPrivacyConsent,
} from '../utils/privacy_consent';
import '../theme/privacy_consent.css';

/** The full agreement: the in-app browser on phones, a frame inside the dialog in a browser. */
function FullAgreement() {
  const [framed, setFramed] = useState(false);
  const url = webPageUrl(path_user_agreement);
  const open = () => {
    if (webViewIsNative()) openNativeWebView(url, { zoom: true }).loaded.catch(() => setFramed(true));
    else setFramed(true);
  };
  if (framed) return <iframe className="privacy-consent-frame" title={consentTitle} src={url} />;
  return (
    <button type="button" className="privacy-consent-link" onClick={open}>
      {consentFullText}
    </button>
  );
}

/**
 * The agreement's summary with "同意" and "不同意"; after "不同意", why the app needs it, the way back to
 * the question and, on Android, a way to close the app.
 */
function PrivacyConsentDialog({ onAgree }: { onAgree: () => void }) {
  const [declined, setDeclined] = useState(false);
  return (
    <div className="privacy-consent-backdrop">
      <div className="privacy-consent" role="dialog" aria-modal="true" aria-label={consentTitle}>
        <h2>{consentTitle}</h2>
        {declined ? (
          <>
            <p className="privacy-consent-declined">{declinedText}</p>
            <div className="privacy-consent-actions">
              {canExitApp() && (
                <button type="button" className="privacy-consent-disagree" onClick={exitApp}>
                  {exitAppText}
                </button>
              )}
              <button type="button" className="privacy-consent-agree" onClick={() => setDeclined(false)}>
                {askAgainText}
              </button>
            </div>
          </>
        ) : (
          <>
            <div className="privacy-consent-summary">
              {consentSummary.map((line) => (
                <p key={line}>{line}</p>
              ))}
            </div>
            <FullAgreement />
            <div className="privacy-consent-actions">
              <button type="button" className="privacy-consent-disagree" onClick={() => setDeclined(true)}>
                {disagreeText}
              </button>
              <button type="button" className="privacy-consent-agree" onClick={onAgree}>
                {agreeText}
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Resolves once the learner has agreed to this build's privacy agreement: at once when they did before,
 * otherwise after "同意" in the dialog shown over `root`. Nothing that sends data may start before.
 */
export async function privacyConsent(root: HTMLElement): Promise<void> {
  if (await hasPrivacyConsent()) return;
  const host = document.createElement('div');
  root.append(host);
  const dialog = createRoot(host);
  return new Promise((resolve, reject) => {
    const agree = () => {
      recordPrivacyConsent().then(() => {
        dialog.unmount();
        host.remove();
        resolve();
      }, reject);
    };
    dialog.render(<PrivacyConsentDialog onAgree={agree} />);
  });
}
