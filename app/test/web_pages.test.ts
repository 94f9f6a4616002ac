/*
 * Checks where the app's web pages are loaded from and which message appears when one cannot be
 * shown. Both functions are pure: one reads a settings object, the other maps the result of a page
 * check and its URL to a text.
 */
import { describe, expect, it } from 'vitest';
import { readDeployment } from '../src/config/settings';
import { webPageFailureText } from '../src/hall/web_pages';
import type { FramedPageCheck } from '../src/platform/webview';

describe('the address of the web pages', () => {
  it.each([
    [{}, 'http://127.0.0.1:8000/'],
    [{ VOKARIN_API_URL: 'http://127.0.0.1:18765/' }, 'http://127.0.0.1:18765/'],
    [
      { VOKARIN_API_URL: 'https://api.vokarin.example/', VOKARIN_WEB_URL: 'https://pages.vokarin.example/' },
      'https://pages.vokarin.example/',
    ],
  ])('for the settings %j is %s', (env, url) => {
    // The web setting wins, the API setting is the fallback, and a local default applies when
    // neither is given.
    expect(readDeployment(env).webUrl).toBe(url);
  });
});

describe('the reason shown for a web page that cannot be shown', () => {
  const page = (origin: string) => `${origin}readmehtml/readmeword.html`;
  // An undefined text means the page was reached. The certificate is mentioned as a possible cause
  // only for https pages, and a 404 is worded differently from a server error such as 502.
  it.each<[FramedPageCheck, string, string | undefined]>([
    [{ kind: 'reached' }, page('https://127.0.0.1:9443/'), undefined],
    [
      { kind: 'unreachable' },
      page('https://127.0.0.1:9443/'),
      '网页打不开：连不上网页服务器 127.0.0.1:9443。可能是网络不通、服务器没有启动，或浏览器不信任它的证书。',
    ],
    [
      { kind: 'unreachable' },
      page('http://127.0.0.1:8000/'),
      '网页打不开：连不上网页服务器 127.0.0.1:8000。可能是网络不通或服务器没有启动。',
    ],
    [{ kind: 'status', status: 404 }, page('http://127.0.0.1:8000/'), '网页打不开：网页服务器上没有这个页面（404）。'],
    [{ kind: 'status', status: 502 }, page('http://127.0.0.1:8000/'), '网页打不开：网页服务器出错了（502）。'],
  ])('%j at %s', (check, url, text) => {
    expect(webPageFailureText(check, url)).toBe(text);
  });
});
