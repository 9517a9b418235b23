import { execFileSync } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import selfsigned from 'selfsigned';

const root = path.resolve(__dirname, '..');

// Prebuild runs in a scratch copy so the real tree never gets android/ and ios/ folders.
function scratchProject(certificatePem: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  for (const file of ['package.json', 'app.config.ts', 'tsconfig.json']) {
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  fs.cpSync(path.join(root, 'plugins'), path.join(dir, 'plugins'), { recursive: true });
  fs.cpSync(path.join(root, 'assets/images'), path.join(dir, 'assets/images'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'service.pem'), certificatePem);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

describe('the pinned-certificate config plugin', () => {
  let dir: string;
  let pem: string;

  beforeAll(async () => {
    const made = await selfsigned.generate([{ name: 'commonName', value: 'prebuild test CA' }], {
      algorithm: 'sha256',
    });
    pem = made.cert;
    dir = scratchProject(pem);
    execFileSync(
      'npx',
      ['expo', 'prebuild', '--template', 'expo-template-bare-minimum@56.0.37', '--no-install'],
      {
        cwd: dir,
        env: {
          ...process.env,
          CI: '1',
          SERVICE_CERTIFICATE: './service.pem',
          EXPO_PUBLIC_SERVICE_HOST: 'api.example.test',
        },
        stdio: 'pipe',
      },
    );
  }, 180_000);

  afterAll(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('makes the shipped certificate the only trust anchor for the service host on Android', () => {
    const res = path.join(dir, 'android/app/src/main/res');
    const config = fs.readFileSync(path.join(res, 'xml/network_security_config.xml'), 'utf8');
    expect(config).toContain('<domain includeSubdomains="false">api.example.test</domain>');
    expect(config).toMatch(
      /<trust-anchors>\s*<certificates src="@raw\/service_certificate" \/>\s*<\/trust-anchors>/,
    );
    expect(config).not.toContain('src="system"');
    expect(fs.readFileSync(path.join(res, 'raw/service_certificate.pem'), 'utf8')).toBe(pem);
    const manifest = fs.readFileSync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
  });

  it("pins the certificate's public key for the service host on iOS", () => {
    const [project] = fs
      .readdirSync(path.join(dir, 'ios'))
      .filter((name) => fs.existsSync(path.join(dir, 'ios', name, 'Info.plist')));
    const plist = fs.readFileSync(path.join(dir, 'ios', project, 'Info.plist'), 'utf8');
    const der = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
    const pin = createHash('sha256').update(der).digest('base64');
    expect(plist).toMatch(
      new RegExp(
        `<key>api\\.example\\.test</key>\\s*<dict>\\s*<key>NSIncludesSubdomains</key>\\s*<false/>\\s*<key>NSPinnedCAIdentities</key>\\s*<array>\\s*<dict>\\s*<key>SPKI-SHA256-BASE64</key>\\s*<string>${pin.replace(/[+/]/g, '\\$&')}</string>`,
      ),
    );
  });
});
