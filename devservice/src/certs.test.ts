import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { Agent, request } from 'undici';
import { ensureCertificates } from './certs';
import { TestStandIn } from './test_support';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('development certificates', () => {
  let standIn: TestStandIn;
  let otherCaDir: string;

  beforeAll(async () => {
    standIn = await TestStandIn.start();
    otherCaDir = mkdtempSync(path.join(os.tmpdir(), 'other-ca-'));
  });
  afterAll(async () => {
    await standIn.dispose();
    rmSync(otherCaDir, { recursive: true, force: true });
  });

  // A new Agent for each call means a new handshake with exactly the given CA. With undefined,
  // Node's default roots apply.
  const getHealth = async (ca: string | undefined, host = 'localhost') => {
    const agent = new Agent({ connect: ca === undefined ? {} : { ca } });
    try {
      const answer = await request(`https://${host}:${standIn.standIn.port}/health`, {
        dispatcher: agent,
      });
      return answer.statusCode;
    } finally {
      // Runs on a rejected request too, which is the outcome two of the calls below expect.
      await agent.close();
    }
  };

  it('serves a certificate that verifies against the copied CA only', async () => {
    const copied = readFileSync(standIn.standIn.caPath, 'utf8');
    expect(copied).toBe(readFileSync(path.join(standIn.dir, 'certs', 'ca.pem'), 'utf8'));
    expect(await getHealth(copied)).toBe(200);
    expect(await getHealth(copied, '127.0.0.1')).toBe(200);

    const other = await ensureCertificates(otherCaDir, path.join(otherCaDir, 'asset.pem'));
    // Same CA name, other key: a signature failure; no CA at all: an unknown issuer. Never a connection error.
    const refused = {
      code: expect.stringMatching(/^(CERT_SIGNATURE_FAILURE|UNABLE_TO_VERIFY_LEAF_SIGNATURE)$/),
    };
    await expect(getHealth(other.caCert)).rejects.toMatchObject(refused);
    await expect(getHealth(undefined)).rejects.toMatchObject(refused);
  });

  it('names localhost and both loopback addresses, and prints the key hash the browser sees', async () => {
    const server = readFileSync(path.join(standIn.dir, 'certs', 'server.pem'), 'utf8');
    const cert = new X509Certificate(server);
    expect(cert.subjectAltName?.split(', ')).toEqual(
      expect.arrayContaining([
        'DNS:localhost',
        'IP Address:127.0.0.1',
        'IP Address:0:0:0:0:0:0:0:1',
      ]),
    );
    // checkIssued compares names and other metadata; the handshake below is what verifies the
    // signature.
    expect(cert.checkIssued(new X509Certificate(readFileSync(standIn.standIn.caPath)))).toBe(true);

    // Takes the public key from the live handshake rather than from server.pem, so the hash is
    // compared with what a client really receives.
    const presented = await new Promise<Buffer | undefined>((resolve, reject) => {
      const socket = tls.connect(
        { host: 'localhost', port: standIn.standIn.port, ca: readFileSync(standIn.standIn.caPath) },
        () => {
          resolve(socket.getPeerCertificate().pubkey);
          socket.end();
        },
      );
      socket.on('error', reject);
    });
    expect(createHash('sha256').update(presented!).digest('base64')).toBe(standIn.standIn.spki);
  });

  it('reuses the certificates, renews the server one near its expiry and when the CA changes', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'certs-'));
    const asset = path.join(dir, 'asset', 'server.pem');
    try {
      const first = await ensureCertificates(dir, asset);
      const again = await ensureCertificates(dir, asset);
      expect(again).toEqual(first);

      // The server certificate lasts 365 days, so after 340 it has 25 left, under the 30-day
      // margin, and is replaced. The CA lasts 3650 days and stays.
      const renewed = await ensureCertificates(dir, asset, new Date(Date.now() + 340 * DAY_MS));
      expect(renewed.caCert).toBe(first.caCert);
      expect(renewed.serverCert).not.toBe(first.serverCert);

      // A CA without its key cannot sign, so a new pair is made although ca.pem is still there.
      // The server certificate on disk is still fresh, but fails the signature check against the
      // new CA and is replaced as well.
      rmSync(path.join(dir, 'ca-key.pem'));
      const newCa = await ensureCertificates(dir, asset);
      expect(newCa.caCert).not.toBe(first.caCert);
      expect(
        new X509Certificate(newCa.serverCert).checkIssued(new X509Certificate(newCa.caCert)),
      ).toBe(true);
      expect(readFileSync(asset, 'utf8')).toBe(newCa.caCert);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
