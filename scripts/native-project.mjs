// Brings the native projects in line before `cap sync`: the iOS version numbers from package.json (Android's
// build.gradle reads package.json itself), and, for debug builds only, trust in the reference service's
// self-signed development certificate when one exists (ZENTOR_DEV_CERTIFICATE, or the one `npm run service --
// --tls` keeps in .zentor/). Release builds never see it: it lives in the debug source set, which git ignores.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from './settings-lib.mjs';

const { version } = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));
const [major, minor, patch] = version.split('.').map(Number);
const build = major * 10000 + minor * 100 + patch;

const pbxproj = join(projectRoot, 'ios/App/App.xcodeproj/project.pbxproj');
writeFileSync(
  pbxproj,
  readFileSync(pbxproj, 'utf8')
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${build};`),
);
console.log(`iOS version ${version} (${build})`);

const debugRes = join(projectRoot, 'android/app/src/debug/res');
const certificate = process.env.ZENTOR_DEV_CERTIFICATE ?? join(projectRoot, '.zentor', 'service-tls-cert.pem');
rmSync(debugRes, { recursive: true, force: true });
if (existsSync(certificate)) {
  mkdirSync(join(debugRes, 'raw'), { recursive: true });
  mkdirSync(join(debugRes, 'xml'), { recursive: true });
  writeFileSync(join(debugRes, 'raw', 'reference_service_certificate.pem'), readFileSync(certificate));
  writeFileSync(
    join(debugRes, 'xml', 'network_security_config.xml'),
    `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
    <debug-overrides>
        <trust-anchors>
            <certificates src="system" />
            <certificates src="@raw/reference_service_certificate" />
        </trust-anchors>
    </debug-overrides>
</network-security-config>
`,
  );
  console.log(`Android debug builds trust the development certificate ${certificate}`);
} else {
  console.log('Android debug builds trust the system authorities only (no development certificate found)');
}
