// Deployment values supplied at build time: the app's part of .env.example, under these names and with
// these defaults, which point at the reference server on this machine. The build hands over exactly these
// names (vite.config.ts), never the whole build environment, which also holds the server's own settings.
export const DEPLOYMENT_DEFAULTS = {
  VOKARIN_API_URL: 'http://127.0.0.1:8000/',
  VOKARIN_MEDIA_URL: 'http://127.0.0.1:8000/media/',
  // Empty: the usage notes and the user agreement from the API's own origin, where the reference server
  // serves them beside the app, so a local run needs no certificate. A deployment names its HTTPS page server.
  VOKARIN_WEB_URL: '',
  VOKARIN_SHARE_URL_ANDROID: 'http://127.0.0.1:8000/',
  VOKARIN_WX_APP_ID: 'wx0000000000000000',
  VOKARIN_WX_UNIVERSAL_LINK: 'https://127.0.0.1:9443/app/',
  VOKARIN_PANGOLIN_APP_ID: '5000000',
  VOKARIN_PANGOLIN_SPLASH: '800000001',
  VOKARIN_PANGOLIN_REWARD: '900000001',
  VOKARIN_USERAGENT_KEY: ' 9C41E07B2D5A86F3E1B04C7D92A6F58E',
  VOKARIN_STARTUP_TOKEN: 'Vk7RzQ2mW9pLx4TnB8cJ3hYd5Fa',
  VOKARIN_SERVICE_WECHAT: 'vokarin_kefu',
  VOKARIN_SUPPORT_CONTACT: 'support@vokarin.example',
  // Empty: the stand-in ad network beside the API ("adnet/" under the API base URL).
  VOKARIN_AD_NETWORK_URL: '',
} as const;

export type DeploymentName = keyof typeof DEPLOYMENT_DEFAULTS;

export type SettingsSource = Readonly<Partial<Record<string, string | undefined>>>;

/**
 * The deployment values named in `env`, with the local default for each one not named. `servedFrom` is
 * the origin (ending in "/") of the server that handed out the web build, when it did: the addresses of
 * that server left unset are then its own, whatever port it runs on, instead of the local defaults.
 */
export function readDeployment(env: SettingsSource, servedFrom?: string) {
  function setting(name: DeploymentName): string {
    const value = env[name];
    return value === undefined || value === '' ? DEPLOYMENT_DEFAULTS[name] : value;
  }
  function serverAddress(name: DeploymentName, path: string): string {
    const value = env[name];
    if (servedFrom !== undefined && (value === undefined || value === '')) return `${servedFrom}${path}`;
    return setting(name);
  }
  const apiUrl = serverAddress('VOKARIN_API_URL', '');
  return {
    apiUrl,
    mediaUrl: serverAddress('VOKARIN_MEDIA_URL', 'media/'),
    webUrl: setting('VOKARIN_WEB_URL') || apiUrl,
    shareUrlAndroid: serverAddress('VOKARIN_SHARE_URL_ANDROID', ''),
    wxAppId: setting('VOKARIN_WX_APP_ID'),
    wxUniversalLink: setting('VOKARIN_WX_UNIVERSAL_LINK'),
    pangolinAppId: setting('VOKARIN_PANGOLIN_APP_ID'),
    pangolinSplash: setting('VOKARIN_PANGOLIN_SPLASH'),
    pangolinReward: setting('VOKARIN_PANGOLIN_REWARD'),
    userAgentKey: setting('VOKARIN_USERAGENT_KEY'),
    startupToken: setting('VOKARIN_STARTUP_TOKEN'),
    serviceWechat: setting('VOKARIN_SERVICE_WECHAT'),
    supportContact: setting('VOKARIN_SUPPORT_CONTACT'),
    adNetworkUrl: setting('VOKARIN_AD_NETWORK_URL') || `${apiUrl}adnet/`,
  };
}

export type Deployment = ReturnType<typeof readDeployment>;

// Outside a Vite build (tools and tests run by Node) the build's values are absent: defaults apply.
declare const __VOKARIN_DEPLOYMENT__: Partial<Record<DeploymentName, string>> | undefined;

/** The deployment values the build was made with (none outside a build). */
export const builtSettings: SettingsSource =
  typeof __VOKARIN_DEPLOYMENT__ === 'undefined' ? {} : __VOKARIN_DEPLOYMENT__;
