import { DEV_WX_BOUND_CODE, DEV_WX_NEW_CODE } from '@/util/standin_contract';
import path from 'node:path';
import { findOnPath } from './engines/espeak';
import { REQUEST_TIMEOUT_MS } from './limits';
import { SMS_LIMITS, TEST_SMS_LIMITS, type SmsLimits } from './sms';

export type Mode = 'development' | 'test' | 'production';

export interface UpstreamSettings {
  baseUrl: string;
  apiKey: string;
  model: string;
  asrModel: string;
  ttsModel: string;
  ttsVoice: string;
  /** A chat model that reads pictures, for "/api/translate_ocr". */
  visionModel: string;
}

export interface WechatSettings {
  /** Logs in to `boundPhone` at once. */
  boundCode: string;
  boundPhone: string;
  /** This code, and this code + "-" + anything, stand for WeChat accounts without a phone number. */
  newCode: string;
}

export interface StandInOptions {
  port?: number;
  documentPort?: number;
  host?: string;
  dataDir?: string;
  certDir?: string;
  assetPath?: string;
  webRoot?: string;
  mode?: Mode;
  /** The published versions of "/api/update-app"; `latestVersion` sets both. */
  latestVersion?: string;
  latestAndroidVersion?: string;
  latestIosVersion?: string;
  upstream?: Partial<UpstreamSettings> & { baseUrl: string };
  wechat?: Partial<WechatSettings>;
  /** How often codes may be sent and tried; the real limits, except in test mode (see sms.ts). */
  sms?: Partial<SmsLimits>;
  /** Headers and body must have arrived within this. */
  requestTimeoutMs?: number;
  /** The clock of code lifetimes and send limits. */
  now?: () => number;
  /** The built-in engine's wait between two streamed pieces; 30 ms, 0 in test mode. */
  chatPieceDelayMs?: number;
  /** espeak-ng for the built-in engine's speech; searched on PATH when absent, none when null. */
  espeakPath?: string | null;
  /** Tesseract for the built-in engine's picture text; searched on PATH when absent, none when null. */
  tesseractPath?: string | null;
  /** ffmpeg to decode MP4 recordings for the upstream engine; searched on PATH when absent, none when null. */
  ffmpegPath?: string | null;
  /** JSON files with the replacement rules and the sensitive words. */
  replaceWordsFile?: string;
  sensitiveWordsFile?: string;
  /** Where request lines and the SMS line go; console.log when absent. */
  log?: (line: string) => void;
}

export interface Settings {
  port: number;
  documentPort: number;
  host: string;
  dataDir: string;
  certDir: string;
  assetPath: string;
  webRoot: string;
  mode: Mode;
  latestAndroidVersion: string;
  latestIosVersion: string;
  upstream: UpstreamSettings | null;
  /** The test WeChat accounts; none in production, where only WeChat itself could vouch for a code. */
  wechat: WechatSettings | null;
  sms: SmsLimits;
  requestTimeoutMs: number;
  now: () => number;
  chatPieceDelayMs: number;
  espeakPath: string | null;
  tesseractPath: string | null;
  ffmpegPath: string | null;
  replaceWordsFile: string;
  sensitiveWordsFile: string;
  log: (line: string) => void;
}

const repoRoot = path.resolve(__dirname, '..', '..');

/** Absent: the tool on PATH; null: none; a path: that one. */
function toolPath(option: string | null | undefined, name: string): string | null {
  if (option === undefined) return findOnPath(name);
  return option && path.resolve(repoRoot, option);
}

export function resolveSettings(options: StandInOptions): Settings {
  const upstream = options.upstream;
  const mode = options.mode ?? 'development';
  return {
    port: options.port ?? 3001,
    documentPort: options.documentPort ?? 3443,
    // "localhost" makes fastify bind every loopback address the name resolves to (127.0.0.1 and ::1).
    host: options.host ?? 'localhost',
    dataDir: path.resolve(repoRoot, options.dataDir ?? 'devservice/.data'),
    certDir: path.resolve(repoRoot, options.certDir ?? 'devservice/.certs'),
    assetPath: path.resolve(repoRoot, options.assetPath ?? 'assets/certificates/server.pem'),
    webRoot: path.resolve(repoRoot, options.webRoot ?? 'dist'),
    mode,
    latestAndroidVersion: options.latestAndroidVersion ?? options.latestVersion ?? '1.0.0',
    latestIosVersion: options.latestIosVersion ?? options.latestVersion ?? '1.0.0',
    upstream: upstream
      ? {
          baseUrl: upstream.baseUrl.replace(/\/+$/, ''),
          apiKey: upstream.apiKey ?? '',
          model: upstream.model ?? 'gpt-4o-mini',
          asrModel: upstream.asrModel ?? 'whisper-1',
          ttsModel: upstream.ttsModel ?? 'tts-1',
          ttsVoice: upstream.ttsVoice ?? 'alloy',
          visionModel: upstream.visionModel ?? upstream.model ?? 'gpt-4o-mini',
        }
      : null,
    wechat:
      mode === 'production'
        ? null
        : {
            boundCode: options.wechat?.boundCode ?? DEV_WX_BOUND_CODE,
            boundPhone: options.wechat?.boundPhone ?? '13800000000',
            newCode: options.wechat?.newCode ?? DEV_WX_NEW_CODE,
          },
    sms: { ...(mode === 'test' ? TEST_SMS_LIMITS : SMS_LIMITS), ...options.sms },
    requestTimeoutMs: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    now: options.now ?? Date.now,
    chatPieceDelayMs: options.chatPieceDelayMs ?? (mode === 'test' ? 0 : 30),
    espeakPath: toolPath(options.espeakPath, 'espeak-ng'),
    tesseractPath: toolPath(options.tesseractPath, 'tesseract'),
    ffmpegPath: toolPath(options.ffmpegPath, 'ffmpeg'),
    replaceWordsFile: path.resolve(
      repoRoot,
      options.replaceWordsFile ?? 'devservice/demo/replace_words.json',
    ),
    sensitiveWordsFile: path.resolve(
      repoRoot,
      options.sensitiveWordsFile ?? 'devservice/demo/sensitive_words.json',
    ),
    log: options.log ?? ((line) => console.log(line)),
  };
}

function portFrom(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number (0 to 65535), got "${value}"`);
  }
  return port;
}

function countFrom(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 0) {
    throw new Error(`${name} must be a whole number of milliseconds, got "${value}"`);
  }
  return count;
}

function modeFrom(value: string | undefined): Mode {
  if (value === undefined || value === '') return 'development';
  if (value === 'development' || value === 'test' || value === 'production') return value;
  throw new Error(`ZELVO_MODE must be development, test or production, got "${value}"`);
}

/** The CLI's settings: every option from its ZELVO_* variable; relative paths are taken from the repository root. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): StandInOptions {
  const text = (name: string): string | undefined => (env[name] ? env[name] : undefined);
  const baseUrl = text('ZELVO_UPSTREAM_BASE_URL');
  const tool = (name: string): string | null | undefined => {
    const value = text(name);
    return value === 'off' ? null : value;
  };
  return {
    port: portFrom(env.ZELVO_PORT, 'ZELVO_PORT'),
    documentPort: portFrom(env.ZELVO_DOCUMENT_PORT, 'ZELVO_DOCUMENT_PORT'),
    host: text('ZELVO_HOST'),
    dataDir: text('ZELVO_DATA_DIR'),
    certDir: text('ZELVO_CERT_DIR'),
    assetPath: text('ZELVO_ASSET_PATH'),
    webRoot: text('ZELVO_WEB_ROOT'),
    mode: modeFrom(env.ZELVO_MODE),
    latestVersion: text('ZELVO_LATEST_VERSION'),
    latestAndroidVersion: text('ZELVO_LATEST_ANDROID_VERSION'),
    latestIosVersion: text('ZELVO_LATEST_IOS_VERSION'),
    upstream: baseUrl
      ? {
          baseUrl,
          apiKey: text('ZELVO_UPSTREAM_API_KEY'),
          model: text('ZELVO_UPSTREAM_MODEL'),
          asrModel: text('ZELVO_UPSTREAM_ASR_MODEL'),
          ttsModel: text('ZELVO_UPSTREAM_TTS_MODEL'),
          ttsVoice: text('ZELVO_UPSTREAM_TTS_VOICE'),
          visionModel: text('ZELVO_UPSTREAM_VISION_MODEL'),
        }
      : undefined,
    wechat: {
      boundCode: text('ZELVO_WX_BOUND_CODE'),
      boundPhone: text('ZELVO_WX_BOUND_PHONE'),
      newCode: text('ZELVO_WX_NEW_CODE'),
    },
    chatPieceDelayMs: countFrom(env.ZELVO_CHAT_PIECE_DELAY_MS, 'ZELVO_CHAT_PIECE_DELAY_MS'),
    espeakPath: tool('ZELVO_ESPEAK'),
    tesseractPath: tool('ZELVO_TESSERACT'),
    ffmpegPath: tool('ZELVO_FFMPEG'),
    replaceWordsFile: text('ZELVO_REPLACE_WORDS_FILE'),
    sensitiveWordsFile: text('ZELVO_SENSITIVE_WORDS_FILE'),
  };
}
