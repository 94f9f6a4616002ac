import { Web_URL_Domain } from '../config/config';
import type { FramedPageCheck } from '../platform/webview';

export const path_readme = 'readmehtml/readmeword.html';
export const path_user_agreement = 'readmehtml/user_agreement.html';

/** The address of a page of the web-page server. */
export function webPageUrl(path: string): string {
  return Web_URL_Domain + path;
}

const notFoundStatus = 404;

/** Why the page at `url` cannot be shown, in the learner's words; undefined when it can. */
export function webPageFailureText(check: FramedPageCheck, url: string): string | undefined {
  if (check.kind === 'reached') return undefined;
  if (check.kind === 'status') {
    return check.status === notFoundStatus
      ? `网页打不开：网页服务器上没有这个页面（${check.status}）。`
      : `网页打不开：网页服务器出错了（${check.status}）。`;
  }
  const address = new URL(url);
  const causes =
    address.protocol === 'https:' ? '网络不通、服务器没有启动，或浏览器不信任它的证书' : '网络不通或服务器没有启动';
  return `网页打不开：连不上网页服务器 ${address.host}。可能是${causes}。`;
}
