// Deployment values supplied at build time (see .env.example); the defaults point at the reference
// server on this machine.
// Outside a Vite build (tools and benchmarks run by Node) there is no build environment: defaults apply.
export type SettingsSource = Readonly<Record<string, string | undefined>>;

/** The deployment values named in `env`, with the local default for each one not named. */
export function readDeployment(env: SettingsSource) {
  function setting(name: string, fallback: string): string {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  }

  return {
    apiUrl: setting('VOKARIN_API_URL', 'http://127.0.0.1:8000/'),
    mediaUrl: setting('VOKARIN_MEDIA_URL', 'http://127.0.0.1:8000/media/'),
    webUrl: setting('VOKARIN_WEB_URL', 'https://127.0.0.1:9443/'),
    shareUrlAndroid: setting('VOKARIN_SHARE_URL_ANDROID', 'http://127.0.0.1:8000/'),
    wxAppId: setting('VOKARIN_WX_APP_ID', 'wx0000000000000000'),
    wxUniversalLink: setting('VOKARIN_WX_UNIVERSAL_LINK', 'https://127.0.0.1:9443/app/'),
    pangolinAppId: setting('VOKARIN_PANGOLIN_APP_ID', '5000000'),
    pangolinSplash: setting('VOKARIN_PANGOLIN_SPLASH', '800000001'),
    pangolinReward: setting('VOKARIN_PANGOLIN_REWARD', '900000001'),
    userAgentKey: setting('VOKARIN_USERAGENT_KEY', ' 9C41E07B2D5A86F3E1B04C7D92A6F58E'),
    startupToken: setting('VOKARIN_STARTUP_TOKEN', 'Vk7RzQ2mW9pLx4TnB8cJ3hYd5Fa'),
    serviceWechat: setting('VOKARIN_SERVICE_WECHAT', 'vokarin_kefu'),
    supportContact: setting('VOKARIN_SUPPORT_CONTACT', 'support@vokarin.example'),
  };
}

export type Deployment = ReturnType<typeof readDeployment>;

export const deployment: Deployment = readDeployment((import.meta.env ?? {}) as SettingsSource);
