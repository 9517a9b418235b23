// Jest setup of the app project: the native modules' shipped mocks, one place for all of them.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the shipped mocks */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// expo-audio's automatic mock fails at import; this one has its entry points, inert.
jest.mock('expo-audio', () => {
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  const subscription = () => ({ remove: jest.fn() });
  const player = () => ({
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    remove: jest.fn(),
    addListener: jest.fn(subscription),
    playing: false,
    currentTime: 0,
    duration: 0,
  });
  const recorder = () => ({
    prepareToRecordAsync: jest.fn(async () => undefined),
    record: jest.fn(),
    stop: jest.fn(async () => undefined),
    release: jest.fn(),
    addListener: jest.fn(subscription),
    uri: null,
    isRecording: false,
  });
  const permissions = {
    requestRecordingPermissionsAsync: jest.fn(async () => granted),
    getRecordingPermissionsAsync: jest.fn(async () => granted),
  };
  return {
    ...permissions,
    AudioModule: { ...permissions, AudioPlayer: jest.fn(player), AudioRecorder: jest.fn(recorder) },
    createAudioPlayer: jest.fn(player),
    useAudioPlayer: jest.fn(player),
    useAudioPlayerStatus: jest.fn(() => ({
      playing: false,
      didJustFinish: false,
      currentTime: 0,
      duration: 0,
    })),
    useAudioRecorder: jest.fn(recorder),
    useAudioRecorderState: jest.fn(() => ({ isRecording: false, durationMillis: 0 })),
    useAudioStream: jest.fn(() => ({
      start: jest.fn(async () => undefined),
      stop: jest.fn(async () => undefined),
    })),
    setAudioModeAsync: jest.fn(async () => undefined),
    setIsAudioActiveAsync: jest.fn(async () => undefined),
    RecordingPresets: { HIGH_QUALITY: {}, LOW_QUALITY: {} },
    AudioQuality: { MIN: 0, LOW: 32, MEDIUM: 64, HIGH: 96, MAX: 127 },
    IOSOutputFormat: { MPEG4AAC: 'aac ', LINEARPCM: 'lpcm' },
  };
});

// Jest draws no glyphs: every font counts as loaded, so icons render at once instead of updating after a font promise.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
}));
