import type { ExpoConfig } from 'expo/config';

const serviceHost = process.env.EXPO_PUBLIC_SERVICE_HOST || 'localhost';

const config: ExpoConfig = {
  name: 'zelvo智能助手',
  slug: 'zelvo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  assetBundlePatterns: ['**/*'],
  android: { package: 'com.zelvo.assistant' },
  ios: { bundleIdentifier: 'com.zelvo.assistant', supportsTablet: true },
  web: { name: 'zelvo智能助手', bundler: 'metro', output: 'single' },
  plugins: [
    [
      './plugins/with-pinned-certificate',
      {
        host: serviceHost,
        certificate: process.env.SERVICE_CERTIFICATE || './assets/certificates/server.pem',
      },
    ],
  ],
};

export default config;
