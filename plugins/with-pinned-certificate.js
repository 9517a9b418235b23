// At prebuild, make the shipped certificate the only trust anchor for the service host:
// Android through a network security config, iOS through a pinned public key in App Transport Security.
// The certificate may be the service's own (a leaf) or the CA that issued it.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const RAW_NAME = 'service_certificate';
const XML_NAME = 'network_security_config';

function readCertificate(projectRoot, certificate) {
  const file = path.resolve(projectRoot, certificate);
  if (!fs.existsSync(file)) {
    throw new Error(
      `The service certificate ${file} is missing: start the stand-in service once (it writes it) or point SERVICE_CERTIFICATE at the real service's certificate.`,
    );
  }
  return fs.readFileSync(file, 'utf8');
}

// Where a debug build's JavaScript comes from over plain HTTP: the development server on this machine, as
// a device through `adb reverse` and the emulator see it.
const DEVELOPMENT_HOSTS = ['localhost', '10.0.2.2'];

/** Base64 SHA-256 of the certificate's SubjectPublicKeyInfo, the form App Transport Security pins. */
function spkiSha256(pem) {
  const der = new crypto.X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return crypto.createHash('sha256').update(der).digest('base64');
}

/** App Transport Security pins a CA's key under one name and the service's own key under another. */
function pinKind(pem) {
  return new crypto.X509Certificate(pem).ca ? 'NSPinnedCAIdentities' : 'NSPinnedLeafIdentities';
}

const domain = (host) => `<domain includeSubdomains="false">${host}</domain>`;

/**
 * The shipped certificate as the service host's only trust anchor (Android takes a leaf or a CA there alike).
 * A debug build also lets the development server's hosts speak plain HTTP: with a config present, the
 * manifest's usesCleartextTraffic no longer counts. A host may sit in one domain-config only.
 */
function networkSecurityConfig(host, { isDebug = false } = {}) {
  const cleartextHosts = isDebug ? DEVELOPMENT_HOSTS.filter((name) => name !== host) : [];
  const isServiceCleartext = isDebug && DEVELOPMENT_HOSTS.includes(host);
  const development = cleartextHosts.length
    ? `  <domain-config cleartextTrafficPermitted="true">
${cleartextHosts.map((name) => `    ${domain(name)}`).join('\n')}
  </domain-config>
`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="${isServiceCleartext}">
    ${domain(host)}
    <trust-anchors>
      <certificates src="@raw/${RAW_NAME}" />
    </trust-anchors>
  </domain-config>
${development}</network-security-config>
`;
}

const withAndroidPin = (config, { host, certificate }) => {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const pem = readCertificate(mod.modRequest.projectRoot, certificate);
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      fs.mkdirSync(path.join(res, 'raw'), { recursive: true });
      fs.writeFileSync(path.join(res, 'raw', `${RAW_NAME}.pem`), pem);
      // The debug source set's resource replaces the main one in debug builds only.
      const sourceSets = { main: false, debug: true };
      for (const [sourceSet, isDebug] of Object.entries(sourceSets)) {
        const xml = path.join(mod.modRequest.platformProjectRoot, 'app/src', sourceSet, 'res/xml');
        fs.mkdirSync(xml, { recursive: true });
        fs.writeFileSync(
          path.join(xml, `${XML_NAME}.xml`),
          networkSecurityConfig(host, { isDebug }),
        );
      }
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:networkSecurityConfig'] = `@xml/${XML_NAME}`;
    return mod;
  });
};

const withIosPin = (config, { host, certificate }) =>
  withInfoPlist(config, (mod) => {
    const pem = readCertificate(mod.modRequest.projectRoot, certificate);
    const ats = mod.modResults.NSAppTransportSecurity ?? {};
    ats.NSPinnedDomains = {
      ...(ats.NSPinnedDomains ?? {}),
      [host]: {
        NSIncludesSubdomains: false,
        [pinKind(pem)]: [{ 'SPKI-SHA256-BASE64': spkiSha256(pem) }],
      },
    };
    mod.modResults.NSAppTransportSecurity = ats;
    return mod;
  });

module.exports = function withPinnedCertificate(config, options) {
  if (!options?.host || !options?.certificate) {
    throw new Error('with-pinned-certificate needs { host, certificate }');
  }
  return withIosPin(withAndroidPin(config, options), options);
};
module.exports.spkiSha256 = spkiSha256;
module.exports.networkSecurityConfig = networkSecurityConfig;
