// The ad SDK bridge. No ad SDK exists in the web build: the stand-in records every message (readable by
// tests and the debug console) and answers like an SDK whose ad was shown and closed.
export type AdMessage = 'register' | 'loadSplashAd' | 'loadRewardAd';

export interface AdsBridge {
  send(message: AdMessage, args: Record<string, unknown>): Promise<unknown>;
}

export interface RecordedAdMessage {
  message: AdMessage;
  args: Record<string, unknown>;
}

export const recordedAdMessages: RecordedAdMessage[] = [];

const standInBridge: AdsBridge = {
  async send(message, args) {
    recordedAdMessages.push({ message, args });
    console.log('ad bridge stand-in:', message);
    return null;
  },
};

let installed: AdsBridge = standInBridge;

export function installAdsBridge(bridge: AdsBridge): void {
  installed = bridge;
}

export function adsBridge(): AdsBridge {
  return installed;
}
