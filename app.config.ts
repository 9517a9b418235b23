/*
 * Expo evaluates this configuration when its tools load it, so the two environment variables are
 * read at that moment. The host and the certificate path go to the local pinning plugin; the other
 * plugins mainly supply the permission texts.
 */
import type { ExpoConfig } from 'expo/config';

/**
 * With `||` an empty variable counts as unset too, so the host is then localhost rather than an
 * empty name.
 */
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
    // The system prompts' explanations; playback stays in the foreground, as it was without the plugin.
    [
      'expo-audio',
      { microphonePermission: '麦克风权限用于语音输入识别', enableBackgroundPlayback: false },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: '存储权限用于从相册中选择图片',
        cameraPermission: '相机权限用于拍摄要识别文字的图片',
        microphonePermission: '麦克风权限用于语音输入识别',
      },
    ],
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
