// Checks a built APK the ways this machine can: its v2 signature, what the system reads from its
// manifest, its alignment, and that its assets are exactly the web bundle it was built from.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { crc32 } from 'node:zlib';
import { isCompressedVariant } from '../../server/precompress.ts';
import { assetFolder, packageName } from './java-sources.ts';

interface CheckTools {
  aapt: string;
  zipalign: string;
  apksigner: string;
}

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
export function checkApk(tools: CheckTools, apk: string, webDir: string): void {
  const signature = run(tools.apksigner, ['verify', '--verbose', '--min-sdk-version', '23', apk]);
  if (!/^Verified using v2 scheme \(APK Signature Scheme v2\): true$/m.test(signature)) {
    fail('no v2 signature', signature);
  }

  const badging = run(tools.aapt, ['dump', 'badging', apk]);
  const expected = [
    new RegExp(
      `^package: name='${packageName.replaceAll('.', '\\.')}' versionCode='1' versionName='[^']+'`,
      'm',
    ),
    /^sdkVersion:'23'$/m,
    /^targetSdkVersion:'35'$/m,
    new RegExp(`^launchable-activity: name='${packageName.replaceAll('.', '\\.')}\\.MainActivity'`, 'm'),
    /^application-label:'Lumedra'$/m,
    ...['INTERNET', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA'].map(
      (name) => new RegExp(`^uses-permission: name='android\\.permission\\.${name}'$`, 'm'),
    ),
  ];
  for (const pattern of expected) if (!pattern.test(badging)) fail(`badging lacks ${pattern}`, badging);
  const permissions = badging.match(/^uses-permission: name='[^']+'$/gm) ?? [];
  if (permissions.length !== 4) fail('unexpected permissions', permissions.join('\n'));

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
    `APK checked: v2 signature, package ${packageName}, SDK 23 → 35, launchable MainActivity, 4 permissions, aligned, ${bundle.length} bundle files identical`,
  );
}
