import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { rootCertificates } from 'node:tls';
import { fileURLToPath } from 'node:url';
import { Agent, FormData, fetch, type BodyInit } from 'undici';
import { TransportError } from '@/platform/errors';
import { connectionFailure, fetchTransport, fillForm } from '@/platform/http/fetch_transport';
import type { HttpFacility, HttpTransport, MultipartPart } from '@/platform/http/http';

// OpenSSL's and Node's codes for a server certificate that failed verification.
const CERTIFICATE_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'CERT_SIGNATURE_FAILURE',
  'CERT_NOT_YET_VALID',
  'CERT_HAS_EXPIRED',
  'ERROR_IN_CERT_NOT_BEFORE_FIELD',
  'ERROR_IN_CERT_NOT_AFTER_FIELD',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_CHAIN_TOO_LONG',
  'INVALID_CA',
  'INVALID_PURPOSE',
  'PATH_LENGTH_EXCEEDED',
  'HOSTNAME_MISMATCH',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * undici wraps the socket's error in "fetch failed"; the code sits somewhere down the cause chain.
 * Read by shape, not `instanceof Error`: Node's own errors come from another realm under Jest.
 */
export function classifyNodeFailure(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  const chain: { message?: unknown; code?: unknown }[] = [];
  for (
    let cause: unknown = error;
    typeof cause === 'object' && cause !== null && chain.length < 8;
  ) {
    chain.push(cause);
    cause = (cause as { cause?: unknown }).cause;
  }
  const text = chain.map((link) => String(link.message ?? link)).join(': ');
  const code = chain
    .map((link) => link.code)
    .find((value): value is string => typeof value === 'string' && CERTIFICATE_CODES.has(value));
  if (code) return new TransportError('certificate', `${code}: ${text}`, { cause: error });
  return chain.length
    ? new TransportError('connection', text, { cause: error })
    : connectionFailure(error);
}

async function formData(parts: MultipartPart[]): Promise<{ body: BodyInit }> {
  const body = await fillForm(new FormData(), parts, async (source, type) => {
    const bytes =
      'bytes' in source
        ? source.bytes
        : await readFile(source.uri.startsWith('file:') ? fileURLToPath(source.uri) : source.uri);
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  });
  return { body };
}

function agentTransport(agent: Agent): HttpTransport {
  return fetchTransport<BodyInit>({
    fetch: (url, init) => fetch(url, { ...init, dispatcher: agent }),
    formData,
    classify: classifyNodeFailure,
    // close() waits for requests still running; it has nothing to report.
    close: () => void agent.close().catch(() => undefined),
  });
}

/**
 * Node's default trust: the bundled roots plus NODE_EXTRA_CA_CERTS. Node reads that variable only at process
 * start; reading it here too lets a test runner that sets it after start (Jest's global setup) be trusted.
 */
export function defaultTrustAgent(): Agent {
  const extra = process.env.NODE_EXTRA_CA_CERTS;
  if (!extra) return new Agent();
  return new Agent({ connect: { ca: [...rootCertificates, readFileSync(extra, 'utf8')] } });
}

/**
 * The Node adapter. The service transport trusts exactly the PEM at `certificatePath` (given `ca`, Node
 * drops its own roots); the default transport uses Node's trust: system roots plus NODE_EXTRA_CA_CERTS.
 */
export function createNodeHttp(options: { certificatePath: string }): HttpFacility {
  return {
    async openServiceTransport() {
      const pem = await readFile(options.certificatePath, 'utf8');
      if (!pem.includes('-----BEGIN CERTIFICATE-----')) {
        throw new Error(`${options.certificatePath} holds no PEM certificate`);
      }
      // A partial chain lets the PEM be the service's own certificate as well as its CA; the store holds
      // nothing else, and the host name is still checked.
      return agentTransport(new Agent({ connect: { ca: pem, allowPartialTrustChain: true } }));
    },
    openDefaultTransport: () => agentTransport(defaultTrustAgent()),
  } satisfies HttpFacility;
}
