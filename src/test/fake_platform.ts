/*
 * Builds a platform of in-memory doubles for one test and makes it the current one. The installer
 * clears state shared between tests, installs a recording navigator and the assembled facilities,
 * and returns that same object, so the test can script answers and read what was recorded. Network
 * access throws unless an override supplies it.
 */
import { installPlatform, type Platform } from '@/platform';
import type { AppFacility } from '@/platform/app/app';
import type { HttpFacility, HttpTransport } from '@/platform/http/http';
import {
  installNavigator,
  type Navigator,
  type ScreenArgs,
  type ScreenName,
} from '@/shell/navigation';
import { MemoryStore } from '@/platform/node/memory_store';
import { notices } from '@/shell/notice';
import { registry } from '@/shell/registry';
import type { SseFacility } from '@/platform/sse/sse';
import { FakeDocumentPicker } from '@/test/fake_document_picker';
import { FakeFiles, FakeImagePicker, FakePermissions, FakeRecorder } from '@/test/fake_media';
import { FakePlayer } from '@/test/fake_player';
import { FakeWechat } from '@/test/fake_wechat';

export class FakeApp implements AppFacility {
  isAndroid = true;
  versionText = '1.0.0';
  opened: string[] = [];
  copied: string[] = [];
  exitCodes: number[] = [];
  canOpen = true;

  version(): string {
    return this.versionText;
  }

  async openUrl(url: string): Promise<boolean> {
    // Recorded even when `canOpen` is false, so `opened` lists attempts, not successes.
    this.opened.push(url);
    return this.canOpen;
  }

  async copyToClipboard(text: string): Promise<void> {
    this.copied.push(text);
  }

  /**
   * Returns normally, so code after an exit call goes on running in a test.
   */
  exit(code: number): void {
    this.exitCodes.push(code);
  }
}

export type Move =
  { move: 'push' | 'replaceAll'; screen: ScreenName; args?: ScreenArgs } | { move: 'pop' };

export class RecordingNavigator implements Navigator {
  moves: Move[] = [];
  /** What canPop answers. */
  hasScreenBelow = true;

  push(screen: ScreenName, args?: ScreenArgs): void {
    this.moves.push({ move: 'push', screen, args });
  }

  replaceAll(screen: ScreenName, args?: ScreenArgs): void {
    this.moves.push({ move: 'replaceAll', screen, args });
  }

  pop(): void {
    this.moves.push({ move: 'pop' });
  }

  /**
   * Independent of `moves`: a pop does not change the answer, only setting `hasScreenBelow` does.
   */
  canPop(): boolean {
    return this.hasScreenBelow;
  }
}

/**
 * Returns a thrower instead of throwing, so the offline facilities can be built at import and fail
 * only when called.
 */
const unreachable = (what: string) => () => {
  throw new Error(`${what} is not available in this test: pass it to installFakePlatform`);
};

export const offlineHttp: HttpFacility = {
  // The async wrapper turns the throw into a rejected promise; the default client throws at the
  // call itself.
  openServiceTransport: async (): Promise<HttpTransport> => unreachable('the service client')(),
  openDefaultTransport: unreachable('the default client'),
};

export const offlineSse: SseFacility = { open: unreachable('the event stream') };

export interface FakePlatform extends Platform {
  store: MemoryStore;
  app: FakeApp;
  player: FakePlayer;
  wechat: FakeWechat;
  documentPicker: FakeDocumentPicker;
  permissions: FakePermissions;
  recorder: FakeRecorder;
  files: FakeFiles;
  imagePicker: FakeImagePicker;
  navigator: RecordingNavigator;
}

/** A fresh platform for one test: memory store, recording navigator, no network unless given. */
export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  registry.clear();
  notices.reset();
  const navigator = new RecordingNavigator();
  installNavigator(navigator);
  // Shared with the recorder, whose `stop` writes here; overriding `files` alone leaves the
  // recorder writing to this instance.
  const files = new FakeFiles();
  // Order matters: overrides replace the defaults, but `navigator` comes last, so the returned one
  // is the one installed above.
  const fake = {
    permissions: new FakePermissions(),
    recorder: new FakeRecorder(files),
    files,
    imagePicker: new FakeImagePicker(),
    store: new MemoryStore(),
    http: offlineHttp,
    sse: offlineSse,
    app: new FakeApp(),
    player: new FakePlayer(),
    wechat: new FakeWechat(),
    documentPicker: new FakeDocumentPicker(),
    ...overrides,
    navigator,
  } as FakePlatform;
  installPlatform(fake);
  return fake;
}
