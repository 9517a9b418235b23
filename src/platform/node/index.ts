import type { Platform } from '@/platform';
import type { KeyValueStore } from '@/platform/store/store';
import { createNodeApp } from './app';
import { nodeDocumentPicker } from './document_picker';
import { createNodeHttp } from './http';
import { MemoryStore } from './memory_store';
import { nodePlayer } from './player';
import { createNodeRecorder, nodeFiles } from './recorder';
import { nodeSse } from './sse';
import { nodeWechat } from './wechat';

export interface NodePlatformOptions {
  /** The PEM the service client trusts, alone. */
  certificatePath: string;
  store?: KeyValueStore;
  version?: string;
}

/** The platform for integration tests and scripts; a test swaps single facilities by spreading. */
export function createNodePlatform(options: NodePlatformOptions): Platform {
  return {
    store: options.store ?? new MemoryStore(),
    http: createNodeHttp({ certificatePath: options.certificatePath }),
    sse: nodeSse,
    app: createNodeApp({ version: options.version }),
    player: nodePlayer,
    wechat: nodeWechat,
    documentPicker: nodeDocumentPicker,
    // No prompts in plain Node: the scripts and tests act as a user who has allowed everything.
    permissions: { status: async () => 'granted', request: async () => 'granted' },
    recorder: createNodeRecorder(),
    files: nodeFiles,
    imagePicker: {
      pick: async () => {
        throw new Error('no image picker in plain Node: pass one to the platform');
      },
    },
  };
}
