import { openEventStream, type SseFacility, type StreamingFetch } from '@/platform/sse/sse';

const streamingFetch: StreamingFetch = (url, init) => fetch(url, init);
// The parser arrives with the first stream, not with the first screen.
const parser = async () => (await import('eventsource-parser')).createParser;

export const webSse = {
  open: (request, handlers) => openEventStream(streamingFetch, parser, request, handlers),
} satisfies SseFacility;
