// At prebuild, make the shipped certificate the only trust anchor for the service host:
// Android through a network security config, iOS through a pinned public key in App Transport Security.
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

/** Base64 SHA-256 of the certificate's SubjectPublicKeyInfo, the form App Transport Security pins. */
function spkiSha256(pem) {
  const der = new crypto.X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return crypto.createHash('sha256').update(der).digest('base64');
}

function networkSecurityConfig(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <domain-config cleartextTrafficPermitted="false">
    <domain includeSubdomains="false">${host}</domain>
    <trust-anchors>
      <certificates src="@raw/${RAW_NAME}" />
    </trust-anchors>
  </domain-config>
</network-security-config>
`;
}

const withAndroidPin = (config, { host, certificate }) => {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const pem = readCertificate(mod.modRequest.projectRoot, certificate);
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      fs.mkdirSync(path.join(res, 'raw'), { recursive: true });
      fs.mkdirSync(path.join(res, 'xml'), { recursive: true });
      fs.writeFileSync(path.join(res, 'raw', `${RAW_NAME}.pem`), pem);
      fs.writeFileSync(path.join(res, 'xml', `${XML_NAME}.xml`), networkSecurityConfig(host));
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
        // The shipped certificate is the CA of the service's certificate chain.
        NSPinnedCAIdentities: [{ 'SPKI-SHA256-BASE64': spkiSha256(pem) }],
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
