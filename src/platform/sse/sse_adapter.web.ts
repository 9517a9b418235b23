import { openEventStream, type SseFacility, type StreamingFetch } from '@/platform/sse/sse';

const streamingFetch: StreamingFetch = (url, init) => fetch(url, init);

export const webSse = {
  open: (request, handlers) => openEventStream(streamingFetch, request, handlers),
} satisfies SseFacility;
