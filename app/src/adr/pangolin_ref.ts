/*
 * Requests splash and reward ads over the ads bridge. Each full flow asks for permissions, sends
 * the register message, and only then asks for its ad. The start-up entry puts a time gate in
 * front of the splash flow.
 */
import { adsBridge } from '../platform/ads';
import { clock } from '../platform/clock';
import { requestPermissions } from '../platform/permissions';
import { registerArgs, rewardArgs, splashArgs, splashGate } from './ad_messages';

async function askPermissions(): Promise<void> {
  const answers = await requestPermissions();
  // A refused location is only logged; the ad flow goes on.
  if (answers.location !== 'granted') console.log('无位置权限');
}

/**
 * A rejected request ends here in a log line, so the splash flow neither waits for the ad nor
 * fails with it.
 */
function _loadSplashAd(): void {
  adsBridge()
    .send('loadSplashAd', splashArgs())
    .catch(() => console.log('splash ad request failed'));
}

async function _loadRewardAd(): Promise<void> {
  await adsBridge().send('loadRewardAd', rewardArgs());
}

export async function initPangolin_splashad(): Promise<void> {
  await adsBridge().send('register', registerArgs());
  _loadSplashAd();
}

export async function initPangolin_reward(): Promise<void> {
  await adsBridge().send('register', registerArgs());
  // Awaited, unlike the splash request, so a rejection reaches the caller.
  await _loadRewardAd();
}

/** The start-up splash ad, shown only once the phone's clock is past the gate time. */
export async function initPlatformState_splashad(): Promise<void> {
  if (clock().now() <= splashGate.getTime()) return;
  console.log('splash ad placement at start-up');
  await initPlatformState_splashad_exec();
}

export async function initPlatformState_splashad_exec(): Promise<void> {
  await askPermissions();
  await initPangolin_splashad();
}

export async function initPlatformState_reward(): Promise<void> {
  await askPermissions();
  await initPangolin_reward();
}
