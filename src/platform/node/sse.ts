import { fetch } from 'undici';
import { openEventStream, type SseFacility, type StreamingFetch } from '@/platform/sse';
import { classifyNodeFailure } from './http';

const streamingFetch: StreamingFetch = async (url, init) => {
  try {
    return (await fetch(url, init)) as Awaited<ReturnType<StreamingFetch>>;
  } catch (error) {
    throw classifyNodeFailure(error);
  }
};

/** undici's fetch with Node's default trust, as the stream uses the platform's trust. */
export const nodeSse = {
  open: (request, handlers) => openEventStream(streamingFetch, request, handlers),
} satisfies SseFacility;
