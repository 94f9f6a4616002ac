import { clock } from './clock';
import { prefs } from './prefs';
import { errorText } from './error_text';

// The ad SDK bridge. No ad SDK exists in the web build: the stand-in records every message (readable by
// tests and the debug console) and plays its ads from the reference server's stand-in ad network as a
// full-screen "广告" overlay with a countdown. A rewarded video is paid only when the network confirms it
// to the server, which it does once the video has played to its end; closing it early earns nothing.
export type AdMessage = 'register' | 'loadSplashAd' | 'loadRewardAd';

export interface AdsBridge {
  send(message: AdMessage, args: Record<string, unknown>): Promise<unknown>;
}

export interface RecordedAdMessage {
  message: AdMessage;
  args: Record<string, unknown>;
}

export const recordedAdMessages: RecordedAdMessage[] = [];

interface NetworkAnswer {
  result?: { code?: number };
  data?: { seconds?: number; transId?: string };
}

/** Where the stand-in asks for its ads: the deployment's ad network, set at start-up. */
let adNetworkUrl = '';

export function setStandInAdNetwork(url: string): void {
  adNetworkUrl = url;
}

/**
 * The stand-in network issues a learner's video only to that learner's login, so the app's identity and
 * cookie go along, in the header names a browser lets a script set.
 */
async function askNetwork(path: string, query: Record<string, string>): Promise<NetworkAnswer['data']> {
  const url = `${adNetworkUrl}${path}?${new URLSearchParams(query)}`;
  const headers = {
    'x-user-agent': prefs().getString('pre_userAgentString'),
    'x-cookie': prefs().getString('pre_cookieString'),
  };
  const answer = await fetch(url, { method: 'POST', headers });
  if (!answer.ok) throw new Error(`ad network answered ${answer.status}`);
  const body = (await answer.json()) as NetworkAnswer;
  if (body.result?.code !== 0) throw new Error('ad network refused');
  return body.data;
}

/** When the last ad that covered the page closed (clock time), 0 before any did. */
let lastCoverClosedAt = 0;

/**
 * Follows an ad that covers the whole page until it closes: nothing under it can be seen meanwhile, so
 * whatever times what the learner sees starts again from its close.
 */
function covering<T>(shown: Promise<T>): Promise<T> {
  const closed = () => (lastCoverClosedAt = clock().now());
  shown.then(closed, closed);
  return shown;
}

/** The clock time at which the last full-page ad closed; 0 when none has been shown. */
export function adCoverClosedAt(): number {
  return lastCoverClosedAt;
}

/** Why an overlay closed: its countdown ran out, or the learner closed (skipped) it first. */
type Ending = 'finished' | 'closed';

/** One ad at a time, as on a phone: asking for another while one shows gets none. */
let showing = false;

/** Shows the full-screen ad for `seconds`, counting down; resolves when it closes. */
function showOverlay(kind: 'splash' | 'reward', seconds: number): Promise<Ending> {
  showing = true;
  return covering(
    new Promise((resolve) => {
      const overlay = document.createElement('div');
      overlay.className = `ad-overlay ad-overlay-${kind}`;
      overlay.setAttribute('role', 'dialog');
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:2147483647;background:#101828;color:#fff;display:flex;' +
        'flex-direction:column;align-items:center;justify-content:center;font-size:20px;gap:16px';
      const label = document.createElement('div');
      label.className = 'ad-overlay-label';
      label.textContent = '广告';
      label.style.cssText = 'font-size:48px;font-weight:bold';
      const countdown = document.createElement('div');
      countdown.className = 'ad-overlay-countdown';
      const close = document.createElement('button');
      close.className = 'ad-overlay-close';
      close.textContent = kind === 'splash' ? '跳过' : '关闭';
      close.style.cssText = 'position:absolute;top:16px;right:16px;padding:6px 14px;font-size:16px';
      overlay.append(label, countdown, close);
      document.body.append(overlay);

      let left = seconds;
      const show = () => (countdown.textContent = `${left}秒`);
      show();
      const end = (ending: Ending) => {
        clearInterval(timer);
        overlay.remove();
        showing = false;
        resolve(ending);
      };
      const timer = setInterval(() => {
        left -= 1;
        if (left <= 0) end('finished');
        else show();
      }, 1000);
      close.addEventListener('click', () => end('closed'));
    }),
  );
}

async function playSplash(args: Record<string, unknown>): Promise<boolean> {
  if (showing) return false;
  const ad = await askNetwork('splash', { slot: String(args.mCodeId ?? '') });
  if (!ad?.seconds || showing) return false;
  await showOverlay('splash', ad.seconds);
  return true;
}

/**
 * The network is told which learner watches by the "userID" the app gives the request, as an SDK passes it
 * on to its network, which names that user in its confirmation to the server.
 */
async function playRewardedVideo(args: Record<string, unknown>): Promise<{ rewardVerify: boolean }> {
  if (showing) return { rewardVerify: false };
  const user = typeof args.userID === 'string' ? args.userID : '';
  const video = await askNetwork('rewardVideo', { slot: String(args.mCodeId ?? ''), user });
  if (!video?.transId || !video.seconds || showing) return { rewardVerify: false };
  const ending = await showOverlay('reward', video.seconds);
  if (ending !== 'finished') return { rewardVerify: false };
  await askNetwork('rewardVideo/complete', { transId: video.transId });
  return { rewardVerify: true };
}

const standInBridge: AdsBridge = {
  async send(message, args) {
    recordedAdMessages.push({ message, args });
    console.log('ad bridge stand-in:', message);
    // Outside a browser page (tools and Node tests) there is nothing to show.
    if (typeof document === 'undefined') return null;
    try {
      if (message === 'loadSplashAd') return await playSplash(args);
      if (message === 'loadRewardAd') return await playRewardedVideo(args);
    } catch (error) {
      // Like an SDK without a fill: no ad is shown.
      console.log('ad stand-in: no ad:', errorText(error));
    }
    return null;
  },
};

let installed: AdsBridge = standInBridge;

/** The messages by which a native SDK shows a full-page ad; its answer comes once the ad has closed. */
const coveringMessages: readonly AdMessage[] = ['loadSplashAd', 'loadRewardAd'];

export function installAdsBridge(bridge: AdsBridge): void {
  installed = {
    send: (message, args) => {
      const answer = bridge.send(message, args);
      return coveringMessages.includes(message) ? covering(answer) : answer;
    },
  };
}

export function adsBridge(): AdsBridge {
  return installed;
}
