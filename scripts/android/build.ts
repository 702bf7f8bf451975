// Builds dist-android/lumedra-debug.apk without Gradle, then checks it (see check.ts):
//   LUMEDRA_SITE=https://lumedra.example/ npm run android
// Chain: vite build (dist/) → aapt (R.java, linked against Android 10's framework resources) → javac
// (API 23 stubs, plus android/stubs on the compile class path only) → dx → aapt (resources, assets) → add
// classes.dex → zipalign → apksigner with a debug key made by keytool on first use (kept in the tool
// cache, never in the repository).
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { isCompressedVariant } from '../../server/precompress.ts';
import { assetLinks, assetLinksPath, signingDigest, withRequestLinks } from './app-links.ts';
import { checkApk } from './check.ts';
import {
  androidDir,
  assetFolder,
  defaultSite,
  javac,
  javaFiles,
  packageName,
  stubbedCallbacks,
  stubbedClasses,
  stubsDir,
  writeBuildSettings,
} from './java-sources.ts';
import { androidTools } from './tools.ts';

export const outDir = resolve('dist-android');
export const apkPath = join(outDir, 'lumedra-debug.apk');
export const webDir = resolve('dist');

/** The service address the APK talks to: https, except the emulator's debug default. */
export function siteSetting(raw: string | undefined): string {
  const text = raw?.trim() || defaultSite;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`LUMEDRA_SITE is not an address: ${text}`);
  }
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  if (url.protocol !== 'https:' && url.href !== defaultSite) {
    throw new Error(
      `LUMEDRA_SITE must be an https address (only the debug default ${defaultSite} may be http)`,
    );
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new Error('LUMEDRA_SITE must be a plain base address, without credentials, query or fragment');
  }
  return url.href;
}

/** Our brand mark, the blood-type drop of the app bar, as the icon set draws it. */
function brandMarkPath(): string {
  const source = readFileSync(resolve('node_modules/@mui/icons-material/BloodtypeRounded.js'), 'utf8');
  const path = /d: "([^"]+)"/.exec(source)?.[1];
  if (!path) throw new Error('The brand mark icon has no path');
  return path;
}

/** The brand mark as the launcher icon. */
function launcherIcon(): string {
  const path = brandMarkPath();
  return `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="48dp" android:height="48dp" android:viewportWidth="32" android:viewportHeight="32">
    <path android:fillColor="#FFFBF8F7"
        android:pathData="M8,0h16a8,8 0 0 1 8,8v16a8,8 0 0 1 -8,8h-16a8,8 0 0 1 -8,-8v-16a8,8 0 0 1 8,-8z" />
    <group android:translateX="4" android:translateY="4">
        <path android:fillColor="#FFA61739" android:pathData="${path}" />
    </group>
</vector>
`;
}

/** The status bar's small icon: the same drop, in the one colour the system tints. */
function notificationIcon(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp" android:height="24dp" android:viewportWidth="24" android:viewportHeight="24">
    <path android:fillColor="#FFFFFFFF" android:pathData="${brandMarkPath()}" />
</vector>
`;
}

function keystore(tools: ReturnType<typeof androidTools>, password: string): string {
  const path = join(tools.cache, 'debug.keystore');
  if (!existsSync(path)) {
    execFileSync(
      tools.keytool,
      [
        '-genkeypair',
        '-keystore',
        path,
        '-storepass:env',
        'LUMEDRA_KEY_PASSWORD',
        '-alias',
        'lumedra-debug',
        '-keyalg',
        'RSA',
        '-keysize',
        '3072',
        '-validity',
        '10000',
        '-dname',
        'CN=Lumedra Debug',
      ],
      { env: { ...process.env, LUMEDRA_KEY_PASSWORD: password }, stdio: ['ignore', 'ignore', 'inherit'] },
    );
  }
  return path;
}

export function buildApk(site: string): void {
  const started = Date.now();
  const tools = androidTools();
  const build = join(outDir, 'build');
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(build, { recursive: true });

  // The very bundle the browser preview runs: the app tells it the service address when serving it.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

  const res = join(build, 'res');
  cpSync(join(androidDir, 'res'), res, { recursive: true });
  mkdirSync(join(res, 'drawable'), { recursive: true });
  writeFileSync(join(res, 'drawable', 'ic_launcher.xml'), launcherIcon());
  writeFileSync(join(res, 'drawable', 'ic_notification.xml'), notificationIcon());
  const manifest = join(build, 'AndroidManifest.xml');
  const manifestText = withRequestLinks(readFileSync(join(androidDir, 'AndroidManifest.xml'), 'utf8'), site);
  writeFileSync(
    manifest,
    site === defaultSite
      ? manifestText.replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"')
      : manifestText,
  );

  const gen = join(build, 'gen');
  writeBuildSettings(gen, site);
  const link = ['-M', manifest, '-S', res, '-I', tools.frameworkRes];
  execFileSync(tools.aapt, ['package', '-f', '-m', '-J', gen, ...link]);

  // Newer platform classes the host only receives (never calls into) are compiled from stubs that
  // stay out of the dex; the APK check makes sure of it.
  const stubClasses = join(build, 'stub-classes');
  const api23 = ['-source', '8', '-target', '8', '-bootclasspath', tools.androidJar];
  javac(tools.javac, stubClasses, javaFiles(stubsDir), api23);
  const classes = join(build, 'classes');
  javac(
    tools.javac,
    classes,
    [...javaFiles(join(androidDir, 'src')), ...javaFiles(gen)],
    [...api23, '-classpath', stubClasses],
  );
  const dex = join(build, 'classes.dex');
  execFileSync(
    tools.java,
    ['-jar', tools.dxJar, '--dex', '--min-sdk-version=23', `--output=${dex}`, classes],
    {
      stdio: 'inherit',
    },
  );

  const assets = join(build, 'assets');
  // The app reads its files from the APK itself, so the variants made for HTTP stay out.
  cpSync(webDir, join(assets, assetFolder), {
    recursive: true,
    filter: (source) => !isCompressedVariant(source),
  });
  const unsigned = join(build, 'unsigned.apk');
  // aapt's default ignore list drops names starting with "_" or "."; the bundle's files all go in.
  execFileSync(tools.aapt, [
    'package',
    '-f',
    ...link,
    '-A',
    assets,
    '-F',
    unsigned,
    '--ignore-assets',
    '!.git',
  ]);
  execFileSync(tools.aapt, ['add', unsigned, 'classes.dex'], {
    cwd: build,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const aligned = join(build, 'aligned.apk');
  execFileSync(tools.zipalign, ['-f', '-p', '4', unsigned, aligned]);

  const password = process.env.LUMEDRA_KEY_PASSWORD || 'android';
  execFileSync(
    tools.apksigner,
    [
      'sign',
      '--ks',
      keystore(tools, password),
      '--ks-pass',
      'env:LUMEDRA_KEY_PASSWORD',
      '--ks-key-alias',
      'lumedra-debug',
      '--min-sdk-version',
      '23',
      '--out',
      apkPath,
      aligned,
    ],
    { env: { ...process.env, LUMEDRA_KEY_PASSWORD: password }, stdio: 'inherit' },
  );
  rmSync(`${apkPath}.idsig`, { force: true });
  writeFileSync(assetLinksPath, assetLinks(packageName, signingDigest(tools.apksigner, apkPath)));
  checkApk(tools, apkPath, webDir, {
    classes: stubbedClasses(),
    callbacks: stubbedCallbacks,
    site,
    assetLinks: assetLinksPath,
  });
  const size = statSync(apkPath).size;
  console.log(
    `${apkPath}: ${(size / 1024 / 1024).toFixed(2)} MB (${size} bytes) for ${site}, built and checked in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    buildApk(siteSetting(process.env.LUMEDRA_SITE));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
