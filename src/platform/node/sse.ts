import { fetch } from 'undici';
import { createParser } from 'eventsource-parser';
import { openEventStream, type SseFacility, type StreamingFetch } from '@/platform/sse/sse';
import { classifyNodeFailure, defaultTrustAgent } from './http';

const streamingFetch: StreamingFetch = async (url, init) => {
  try {
    const dispatcher = defaultTrustAgent();
    const response = await fetch(url, { ...init, dispatcher });
    // The agent lives as long as the stream; closing it waits for the body to finish.
    void dispatcher.close().catch(() => undefined);
    return response as Awaited<ReturnType<StreamingFetch>>;
  } catch (error) {
    throw classifyNodeFailure(error);
  }
};

/** undici's fetch with Node's default trust, as the stream uses the platform's trust. */
export const nodeSse = {
  open: (request, handlers) =>
    openEventStream(streamingFetch, async () => createParser, request, handlers),
} satisfies SseFacility;
