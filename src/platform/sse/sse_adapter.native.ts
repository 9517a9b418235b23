import { fetch } from 'expo/fetch';
import { createParser } from 'eventsource-parser';
import { openEventStream, type SseFacility, type StreamingFetch } from '@/platform/sse/sse';

// React Native's own fetch cannot stream a body; expo/fetch can.
const streamingFetch: StreamingFetch = (url, init) => fetch(url, init);

export const nativeSse = {
  open: (request, handlers) =>
    openEventStream(streamingFetch, async () => createParser, request, handlers),
} satisfies SseFacility;
