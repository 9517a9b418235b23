/*
 * Runs a real Expo prebuild and checks the certificate pinning in the native files it leaves, with
 * a CA shipped in one case and the service's own certificate in the other. Each case makes a fresh
 * chain and prebuilds a scratch project in beforeAll; its tests then share that folder and PEM and
 * just read them. The expected pin is computed here, not with the plugin's helper, so a mistake
 * there cannot hide in the expectation.
 */
import { execFileSync } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import plist from '@expo/plist';
import selfsigned from 'selfsigned';

const root = path.resolve(__dirname, '..');

// Prebuild runs in a scratch copy so the real tree never gets android/ and ios/ folders.
function prebuild(certificatePem: string, host: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  for (const file of ['package.json', 'app.config.ts', 'tsconfig.json']) {
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  fs.cpSync(path.join(root, 'plugins'), path.join(dir, 'plugins'), { recursive: true });
  fs.cpSync(path.join(root, 'assets/images'), path.join(dir, 'assets/images'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'service.pem'), certificatePem);
  // Linked rather than copied: the scratch project finds its packages here, so prebuild can run
  // with --no-install.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  // A non-zero exit throws, which fails beforeAll; the piped output travels with the error.
  execFileSync(
    'npx',
    ['expo', 'prebuild', '--template', 'expo-template-bare-minimum@56.0.37', '--no-install'],
    {
      cwd: dir,
      env: {
        ...process.env,
        CI: '1',
        SERVICE_CERTIFICATE: './service.pem',
        EXPO_PUBLIC_SERVICE_HOST: host,
      },
      stdio: 'pipe',
    },
  );
  return dir;
}

/** A CA and the service's certificate issued by it. */
async function chain(host: string): Promise<{ ca: string; leaf: string }> {
  // The plugin picks the iOS pin name from the cA flag, so both certificates state it explicitly.
  const ca = await selfsigned.generate([{ name: 'commonName', value: 'prebuild test CA' }], {
    algorithm: 'sha256',
    extensions: [{ name: 'basicConstraints', cA: true, critical: true }],
  });
  const leaf = await selfsigned.generate([{ name: 'commonName', value: host }], {
    algorithm: 'sha256',
    ca: { cert: ca.cert, key: ca.private },
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'subjectAltName', altNames: [{ type: 2, value: host }] },
    ],
  });
  return { ca: ca.cert, leaf: leaf.cert };
}

type DomainConfig = { isCleartext: boolean; anchors: string[] };

/** The network security config as host → its rules; a host in two domain-configs is an error Android refuses. */
function readNetworkConfig(file: string): {
  isBaseCleartext: boolean;
  hosts: Record<string, DomainConfig>;
} {
  const xml = fs.readFileSync(file, 'utf8');
  const hosts: Record<string, DomainConfig> = {};
  // The lazy body stops at the first closing tag, so anchors stay with the hosts of their own
  // block. The pattern expects the plugin's exact attribute text; a block written differently goes
  // unseen and its hosts are missing from the result.
  for (const [, cleartext, body] of xml.matchAll(
    /<domain-config cleartextTrafficPermitted="(true|false)">([\s\S]*?)<\/domain-config>/g,
  )) {
    const anchors = [...body.matchAll(/<certificates src="([^"]+)"/g)].map((match) => match[1]);
    for (const [, host] of body.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)) {
      if (hosts[host]) throw new Error(`${host} is in two domain-configs`);
      hosts[host] = { isCleartext: cleartext === 'true', anchors };
    }
  }
  const base = /<base-config cleartextTrafficPermitted="(true|false)"/.exec(xml);
  // A missing base-config reads as cleartext allowed, so its loss fails the tests instead of
  // passing unnoticed.
  return { isBaseCleartext: base?.[1] !== 'false', hosts };
}

const pinned = (isCleartext: boolean): DomainConfig => ({
  isCleartext,
  anchors: ['@raw/service_certificate'],
});
const cleartext: DomainConfig = { isCleartext: true, anchors: [] };

/**
 * X509Certificate reads the first certificate of a PEM, so for the leaf case's two-certificate
 * file this hashes the leaf's key, not the CA's.
 */
const spkiPin = (pem: string) =>
  createHash('sha256')
    .update(new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');

describe.each([
  {
    name: 'a CA',
    host: 'api.example.test',
    shipped: 'ca',
    pinKey: 'NSPinnedCAIdentities',
    debugHosts: { 'api.example.test': pinned(false), localhost: cleartext, '10.0.2.2': cleartext },
  },
  {
    name: "the service's own certificate, on the development host",
    host: 'localhost',
    shipped: 'leaf',
    pinKey: 'NSPinnedLeafIdentities',
    // The service and the development server share the host: it keeps its anchor and allows plain HTTP.
    debugHosts: { localhost: pinned(true), '10.0.2.2': cleartext },
  },
] as const)('prebuild with $name shipped', ({ host, shipped, pinKey, debugHosts }) => {
  let dir: string;
  let pem: string;

  // Prebuild gets 180 seconds in place of the 30 that jest.config.js gives.
  beforeAll(async () => {
    const made = await chain(host);
    // The shipped file holds the chain from its first certificate up, as a service's PEM often does.
    pem = shipped === 'ca' ? made.ca : `${made.leaf}\n${made.ca}\n`;
    dir = prebuild(pem, host);
  }, 180_000);

  afterAll(() => {
    // dir is still unset when making the chain or prebuild threw. Removal deletes the node_modules
    // link itself, not the packages behind it.
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('makes the shipped certificate the only trust anchor for the service host in a release build', () => {
    const main = path.join(dir, 'android/app/src/main');
    expect(readNetworkConfig(path.join(main, 'res/xml/network_security_config.xml'))).toEqual({
      isBaseCleartext: false,
      hosts: { [host]: pinned(false) },
    });
    expect(fs.readFileSync(path.join(main, 'res/raw/service_certificate.pem'), 'utf8')).toBe(pem);
    expect(fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8')).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
  });

  it("lets a debug build load its JavaScript over plain HTTP from the development server's hosts only", () => {
    const debug = path.join(dir, 'android/app/src/debug/res/xml/network_security_config.xml');
    expect(readNetworkConfig(debug)).toEqual({ isBaseCleartext: false, hosts: debugHosts });
  });

  it(`pins the first certificate's public key on iOS under ${pinKey}`, () => {
    // The iOS folder is named by prebuild, so it is found by its Info.plist.
    const [project] = fs
      .readdirSync(path.join(dir, 'ios'))
      .filter((name) => fs.existsSync(path.join(dir, 'ios', name, 'Info.plist')));
    const info = plist.parse(fs.readFileSync(path.join(dir, 'ios', project, 'Info.plist'), 'utf8'));
    // Comparing the whole map also catches a pin for an unexpected domain.
    expect(info.NSAppTransportSecurity.NSPinnedDomains).toEqual({
      [host]: { NSIncludesSubdomains: false, [pinKey]: [{ 'SPKI-SHA256-BASE64': spkiPin(pem) }] },
    });
  });
});
