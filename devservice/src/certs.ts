import { createHash, X509Certificate } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import selfsigned from 'selfsigned';
import { writeFileAtomic } from './atomic';

export interface Certificates {
  /** The development CA certificate (PEM), the one the app ships and trusts. */
  caCert: string;
  serverCert: string;
  serverKey: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** Regenerate this long before expiry, so a running session never meets an expired certificate. */
const RENEW_MARGIN_MS = 30 * DAY_MS;

const files = {
  caCert: 'ca.pem',
  caKey: 'ca-key.pem',
  serverCert: 'server.pem',
  serverKey: 'server-key.pem',
} as const;

async function readIfPresent(file: string): Promise<string | null> {
  try {
    return await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function isFresh(pem: string, now: Date): boolean {
  try {
    return new Date(new X509Certificate(pem).validTo).getTime() - now.getTime() > RENEW_MARGIN_MS;
  } catch {
    return false;
  }
}

function isSignedBy(pem: string, caPem: string): boolean {
  try {
    return new X509Certificate(pem).verify(new X509Certificate(caPem).publicKey);
  } catch {
    return false;
  }
}

function validity(now: Date, days: number): { notBeforeDate: Date; notAfterDate: Date } {
  // A minute back, so a client whose clock is slightly behind still accepts a fresh certificate.
  return {
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: new Date(now.getTime() + days * DAY_MS),
  };
}

async function makeCa(now: Date): Promise<{ cert: string; key: string }> {
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'Zelvo Development CA' }], {
    algorithm: 'sha256',
    keySize: 2048,
    ...validity(now, 3650),
    extensions: [
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}

async function makeServer(
  now: Date,
  ca: { cert: string; key: string },
): Promise<{ cert: string; key: string }> {
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    algorithm: 'sha256',
    keySize: 2048,
    ...validity(now, 365),
    ca,
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}

/**
 * Reuses the CA and server certificate in `certDir`, making new ones when they are missing, about to expire
 * or no longer belong together, and copies the CA certificate to `assetPath` for the app to trust.
 */
export async function ensureCertificates(
  certDir: string,
  assetPath: string,
  now = new Date(),
): Promise<Certificates> {
  await fs.mkdir(certDir, { recursive: true, mode: 0o700 });
  const at = (name: string) => path.join(certDir, name);
  const [caCert, caKey, serverCert, serverKey] = await Promise.all(
    [files.caCert, files.caKey, files.serverCert, files.serverKey].map((name) =>
      readIfPresent(at(name)),
    ),
  );

  let ca = caCert && caKey && isFresh(caCert, now) ? { cert: caCert, key: caKey } : null;
  if (!ca) {
    ca = await makeCa(now);
    await writeFileAtomic(at(files.caKey), ca.key, 0o600);
    await writeFileAtomic(at(files.caCert), ca.cert);
  }

  let server =
    serverCert && serverKey && isFresh(serverCert, now) && isSignedBy(serverCert, ca.cert)
      ? { cert: serverCert, key: serverKey }
      : null;
  if (!server) {
    server = await makeServer(now, ca);
    await writeFileAtomic(at(files.serverKey), server.key, 0o600);
    await writeFileAtomic(at(files.serverCert), server.cert);
  }

  await fs.mkdir(path.dirname(assetPath), { recursive: true });
  if ((await readIfPresent(assetPath)) !== ca.cert) await writeFileAtomic(assetPath, ca.cert);

  return { caCert: ca.cert, serverCert: server.cert, serverKey: server.key };
}

/** Base64 SHA-256 of the certificate's public key (SPKI), the form Chromium's --ignore-certificate-errors-spki-list takes. */
export function spkiHash(certPem: string): string {
  const der = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}
