import { connectionFailure, fetchTransport } from './fetch_transport';
import type { HttpFacility, MultipartPart } from './http';

async function formData(parts: MultipartPart[]): Promise<{ body: FormData }> {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'field') {
      form.append(part.name, part.value);
      continue;
    }
    const { source } = part;
    // The pickers hand the browser's files over as blob: or data: addresses.
    const blob =
      'uri' in source
        ? await (await fetch(source.uri)).blob()
        : new Blob([source.bytes as Uint8Array<ArrayBuffer>], { type: part.contentType });
    form.append(part.name, blob, part.fileName);
  }
  return { body: form };
}

const transport = () =>
  fetchTransport<BodyInit>({
    fetch: (url, init) => fetch(url, init),
    formData,
    classify: connectionFailure,
  });

/** Browsers cannot pin a certificate: both kinds use the browser's own trust. */
export const webHttp = {
  openServiceTransport: async () => transport(),
  openDefaultTransport: transport,
} satisfies HttpFacility;
