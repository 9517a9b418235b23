import { connectionFailure, fetchTransport, fillForm } from '@/platform/http/fetch_transport';
import type { HttpFacility, MultipartPart } from '@/platform/http/http';

async function formData(parts: MultipartPart[]): Promise<{ body: FormData }> {
  const body = await fillForm(new FormData(), parts, async (source, type) =>
    // The pickers hand the browser's files over as blob: or data: addresses.
    'uri' in source
      ? (await fetch(source.uri)).blob()
      : new Blob([source.bytes as Uint8Array<ArrayBuffer>], { type }),
  );
  return { body };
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
