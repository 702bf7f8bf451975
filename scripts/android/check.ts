// Checks a built APK the ways this machine can: its v2 signature, what the system reads from its
// manifest (down to the window's configChanges), its alignment, that its assets are exactly the web
// bundle it was built from, and that no compile-only stub of a newer platform class reached its dex.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { crc32 } from 'node:zlib';
import { isCompressedVariant } from '../../server/precompress.ts';
import { requestLinkData, signingDigest } from './app-links.ts';
import { dexReferences, stubUses } from './dex-references.ts';
import { assetFolder, packageName } from './java-sources.ts';

interface CheckTools {
  aapt: string;
  zipalign: string;
  apksigner: string;
  unzip: string;
}

/**
 * The configuration changes MainActivity handles itself, by the manifest's flag values (the platform's
 * attrs.xml). uiMode among them: a switch between light and dark keeps the window and what was typed in
 * it, and the activity repaints the bars and tells the page.
 */
const handledChanges: Record<string, number> = {
  locale: 0x4,
  keyboard: 0x10,
  keyboardHidden: 0x20,
  navigation: 0x40,
  orientation: 0x80,
  screenLayout: 0x100,
  screenSize: 0x400,
  smallestScreenSize: 0x800,
  density: 0x1000,
  layoutDirection: 0x2000,
  uiMode: 0x200,
  fontScale: 0x40000000,
};

const run = (command: string, args: string[]) => execFileSync(command, args, { encoding: 'utf8' });

function fail(what: string, output = ''): never {
  throw new Error(`APK check failed: ${what}${output ? `\n${output}` : ''}`);
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Throws with the first failed check; prints one line per check passed. */
export function checkApk(
  tools: CheckTools,
  apk: string,
  webDir: string,
  stubs: { classes: string[]; callbacks: string[]; site: string; assetLinks: string },
): void {
  const signature = run(tools.apksigner, ['verify', '--verbose', '--min-sdk-version', '23', apk]);
  if (!/^Verified using v2 scheme \(APK Signature Scheme v2\): true$/m.test(signature)) {
    fail('no v2 signature', signature);
  }

  const badging = run(tools.aapt, ['dump', 'badging', apk]);
  // Every permission the host holds, and no other: the network state tells the page "Offline".
  const permissionNames = [
    'INTERNET',
    'ACCESS_NETWORK_STATE',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'CAMERA',
    'POST_NOTIFICATIONS',
    'RECEIVE_BOOT_COMPLETED',
  ];
  const expected = [
    new RegExp(
      `^package: name='${packageName.replaceAll('.', '\\.')}' versionCode='1' versionName='[^']+'`,
      'm',
    ),
    /^sdkVersion:'23'$/m,
    /^targetSdkVersion:'35'$/m,
    new RegExp(`^launchable-activity: name='${packageName.replaceAll('.', '\\.')}\\.MainActivity'`, 'm'),
    /^application-label:'Lumedra'$/m,
    ...permissionNames.map(
      (name) => new RegExp(`^uses-permission: name='android\\.permission\\.${name}'$`, 'm'),
    ),
  ];
  for (const pattern of expected) if (!pattern.test(badging)) fail(`badging lacks ${pattern}`, badging);
  const permissions = badging.match(/^uses-permission: name='[^']+'$/gm) ?? [];
  if (permissions.length !== permissionNames.length) fail('unexpected permissions', permissions.join('\n'));

  const tree = run(tools.aapt, ['dump', 'xmltree', apk, 'AndroidManifest.xml']);
  // The alerts' job service: not exported, and bindable only by the job scheduler.
  const service = /E: service \(line=\d+\)\n((?:\s+A: .*\n)+)/.exec(tree)?.[1] ?? '';
  if (
    (!service.includes(`="${packageName}.AlertJob"`) && !service.includes('=".AlertJob"')) ||
    !service.includes('="android.permission.BIND_JOB_SERVICE"') ||
    !/android:exported\(0x01010010\)=\(type 0x12\)0x0\b/.test(service)
  )
    fail('the alerts job service is not declared for the job scheduler alone', tree);
  const changes = /A: android:configChanges\(0x0101001f\)=\(type 0x11\)0x([0-9a-f]+)/.exec(tree)?.[1];
  const expectedChanges = Object.values(handledChanges).reduce((all, flag) => all | flag, 0) >>> 0;
  if (changes === undefined || Number.parseInt(changes, 16) !== expectedChanges) {
    fail(
      `configChanges is 0x${changes}, not 0x${expectedChanges.toString(16)} (${Object.keys(handledChanges).join('|')})`,
    );
  }

  checkRequestLinks(tree, stubs.site);
  checkAssetLinks(stubs.assetLinks, signingDigest(tools.apksigner, apk));

  // The WebView reports prefers-color-scheme from the theme's isLightTheme (0x01010590, API 29): the
  // night theme must say false, the default one true.
  const resources = run(tools.aapt, ['dump', '--values', 'resources', apk]);
  const theme = (config: string) =>
    new RegExp(
      `config ${config}:\\n\\s+resource 0x[0-9a-f]+ ${packageName.replaceAll('.', '\\.')}:style/LumedraTheme: <bag>\\n(?:\\s+(?:Parent|#).*\\n)*?\\s+#\\d+ \\(Key=0x01010590\\): \\(color\\) #(0{8}|f{8})`,
    ).exec(resources)?.[1];
  if (theme('\\(default\\)') !== 'ffffffff' || theme('night-v8') !== '00000000') {
    fail('the themes do not set isLightTheme true by day and false by night', resources);
  }

  // Every other platform call was compiled against the API 23 stubs, so a stub is the only way a
  // newer method could reach the dex.
  const dex = execFileSync(tools.unzip, ['-p', apk, 'classes.dex'], { maxBuffer: 64 * 1024 * 1024 });
  const references = dexReferences(dex);
  const stubFaults = stubUses(references, stubs.classes);
  if (stubFaults.length) fail('the dex uses compile-only stubs', stubFaults.join('\n'));
  const lacking = stubs.callbacks.filter((callback) => !references.signatures.has(callback));
  if (lacking.length) fail('the dex lacks platform callbacks', lacking.join('\n'));

  try {
    run(tools.zipalign, ['-c', '-p', '4', apk]);
  } catch (error) {
    fail('not aligned', String((error as { stdout?: string }).stdout ?? error));
  }

  // `aapt list -v` gives each entry's uncompressed length and CRC-32 (sign-extended to 64 bits when the
  // top bit is set); the bundle must match both.
  const listed = new Map<string, { length: number; crc: number }>();
  for (const line of run(tools.aapt, ['list', '-v', apk]).split('\n')) {
    const match = /^\s*(\d+)\s+\S+\s+\d+\s+-?\d+%\s+\d+\s+\S+\s+\S+\s+(?:f{8})?([0-9a-f]{8})\s+(.+)$/.exec(
      line,
    );
    if (match?.[3]?.startsWith(`assets/${assetFolder}`)) {
      listed.set(match[3].slice(`assets/${assetFolder}`.length), {
        length: Number(match[1]),
        crc: Number.parseInt(match[2] as string, 16),
      });
    }
  }
  const bundle = files(webDir)
    .filter((path) => !isCompressedVariant(path))
    .map((path) => relative(webDir, path).split('\\').join('/'));
  if (!bundle.includes('index.html')) fail('the bundle has no index.html');
  const missing = bundle.filter((name) => !listed.has(name));
  const extra = [...listed.keys()].filter((name) => !bundle.includes(name));
  if (missing.length || extra.length)
    fail(`assets differ from the bundle: missing ${missing}, extra ${extra}`);
  for (const name of bundle) {
    const bytes = readFileSync(join(webDir, name));
    const entry = listed.get(name);
    if (entry?.length !== bytes.length || entry.crc !== crc32(bytes))
      fail(`assets/${assetFolder}${name} differs`);
  }
  console.log(
    `APK checked: v2 signature, package ${packageName}, SDK 23 → 35, launchable MainActivity, ${permissionNames.length} permissions, the alerts job bound by the job scheduler only, a verified filter for ${stubs.site}r/ and asset links for its certificate, configChanges ${Object.keys(handledChanges).length} kinds, a light and a night theme, no stub in the dex (${stubs.classes.length} stubbed, ${stubs.callbacks.length} callback), aligned, ${bundle.length} bundle files identical`,
  );
}

/**
 * The one filter that takes the service's request links: VIEW, DEFAULT and BROWSABLE, autoVerify on,
 * and exactly the data element the service's address gives (the system verifies only that form).
 */
export function checkRequestLinks(tree: string, site: string): void {
  const filters = tree.split(/^\s+E: intent-filter /m).slice(1);
  const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const expected = [...requestLinkData(site).matchAll(/android:(\w+)="([^"]*)"/g)].map(
    ([, name, value]) => `A: android:${name}\\(0x[0-9a-f]+\\)="${literal(value ?? '')}"`,
  );
  const links = filters.filter((filter) => filter.includes('android.intent.action.VIEW'));
  if (links.length !== 1) fail(`expected one VIEW intent filter, found ${links.length}`, tree);
  const filter = links[0] ?? '';
  const wanted = [
    /A: android:autoVerify\(0x[0-9a-f]+\)=\(type 0x12\)0xffffffff/,
    /A: android:name\(0x[0-9a-f]+\)="android\.intent\.category\.DEFAULT"/,
    /A: android:name\(0x[0-9a-f]+\)="android\.intent\.category\.BROWSABLE"/,
    ...expected.map((line) => new RegExp(line)),
  ];
  for (const pattern of wanted)
    if (!pattern.test(filter)) fail(`the request links' filter lacks ${pattern}`, filter);
}

/** The asset links file names this package and the certificate the APK is signed with. */
export function checkAssetLinks(path: string, digest: string): void {
  const fingerprint = (digest.toUpperCase().match(/../g) ?? []).join(':');
  let statements: unknown;
  try {
    statements = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    fail(`no readable asset links at ${path}`, String(error));
  }
  const ok =
    Array.isArray(statements) &&
    statements.some((statement) => {
      const target = (statement as { target?: Record<string, unknown> }).target;
      const relation = (statement as { relation?: unknown }).relation;
      return (
        Array.isArray(relation) &&
        relation.includes('delegate_permission/common.handle_all_urls') &&
        target?.namespace === 'android_app' &&
        target.package_name === packageName &&
        Array.isArray(target.sha256_cert_fingerprints) &&
        target.sha256_cert_fingerprints.includes(fingerprint)
      );
    });
  if (!ok) fail(`${path} does not vouch for ${packageName} signed by ${fingerprint}`);
}
