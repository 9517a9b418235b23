import { fetch } from 'expo/fetch';
import { openEventStream, type SseFacility, type StreamingFetch } from '@/platform/sse/sse';

// React Native's own fetch cannot stream a body; expo/fetch can.
const streamingFetch: StreamingFetch = (url, init) => fetch(url, init);

export const nativeSse = {
  open: (request, handlers) => openEventStream(streamingFetch, request, handlers),
} satisfies SseFacility;
