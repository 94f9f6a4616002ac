import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vokarin.words',
  appName: 'Vokarin词汇',
  webDir: 'dist',
};

export default config;
