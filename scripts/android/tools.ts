// Finds (and on a root machine installs) the tools the APK build needs. Debian 12 ships aapt, zipalign,
// apksigner, the JDK and Android 10's framework resources; the API 23 android.jar and the dx dexer exist only in Debian 11, so those two
// packages are fetched with apt-get under a private configuration and unpacked into a cache folder
// outside the repository, never installed. apt checks each package against the archive's signed index.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

export interface AndroidTools {
  aapt: string;
  zipalign: string;
  apksigner: string;
  unzip: string;
  javac: string;
  java: string;
  keytool: string;
  /** The API 23 public stubs the Java compiles against. */
  androidJar: string;
  /**
   * Android 10's framework resources, which aapt links the app's resources against: they name the
   * attributes newer than API 23 that the themes set (isLightTheme) and the manifest uses (density).
   */
  frameworkRes: string;
  /** The dx dexer, run with `java -jar`. */
  dxJar: string;
  cache: string;
}

/** Debian 12 packages, by the command each provides. */
const debianTools: Record<string, string> = {
  aapt: 'aapt',
  zipalign: 'zipalign',
  apksigner: 'apksigner',
  unzip: 'unzip',
  javac: 'default-jdk-headless',
  java: 'default-jdk-headless',
  keytool: 'default-jdk-headless',
};

/** Debian 12 packages that provide a file rather than a command. */
const debianFiles = [
  { pkg: 'android-framework-res', file: '/usr/share/android-framework-res/framework-res.apk' },
];

/** Debian 11 packages unpacked into the cache, and the file each must leave there. */
const oldDebianFiles = [
  { pkg: 'libandroid-23-java', file: 'usr/share/java/com.android.android-23.jar' },
  { pkg: 'dalvik-exchange', file: 'usr/share/java/com.android.dx-10.0.0.jar' },
];
const oldSuite = 'bullseye';

export function toolCache(): string {
  return process.env.LUMEDRA_ANDROID_CACHE || join(homedir(), '.cache', 'lumedra-android');
}

function which(command: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

const isRoot = () => process.getuid?.() === 0;

function installDebianTools(): void {
  const missing = Object.keys(debianTools).filter((command) => !which(command));
  const missingFiles = debianFiles.filter(({ file }) => !existsSync(file));
  if (missing.length === 0 && missingFiles.length === 0) return;
  const packages = [
    ...new Set([
      ...missing.map((command) => debianTools[command] as string),
      ...missingFiles.map(({ pkg }) => pkg),
    ]),
  ];
  if (!isRoot()) {
    throw new Error(`The APK build needs Debian packages: sudo apt-get install ${packages.join(' ')}`);
  }
  console.log(`Installing ${packages.join(', ')}…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env,
    }).status === 0;
  // A fresh machine may have no package lists yet; update only when the first attempt needs it.
  if (!install()) {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    if (!install()) throw new Error(`apt-get could not install ${packages.join(' ')}`);
  }
}

interface AptSource {
  uri: string;
  suites: string[];
  signedBy: string | null;
}

/** The machine's own Debian archive, read from its apt sources (one-line and deb822 forms). */
export function debianArchive(sourceTexts: string[]): AptSource | null {
  const sources: AptSource[] = [];
  for (const text of sourceTexts) {
    for (const line of text.split('\n')) {
      const match = /^\s*deb\s+(?:\[([^\]]*)\]\s+)?(\S+)\s+(\S+)/.exec(line);
      if (!match) continue;
      const signedBy = /signed-by=(\S+)/.exec(match[1] ?? '')?.[1] ?? null;
      sources.push({ uri: match[2] as string, suites: [match[3] as string], signedBy });
    }
    for (const stanza of text.split(/\n\s*\n/)) {
      const field = (name: string) =>
        new RegExp(`^${name}:\\s*(.+)$`, 'mi').exec(stanza.replace(/^#.*$/gm, ''))?.[1]?.trim() ?? null;
      const types = field('Types');
      const uris = field('URIs');
      if (!types?.split(/\s+/).includes('deb') || !uris) continue;
      for (const uri of uris.split(/\s+/)) {
        sources.push({ uri, suites: (field('Suites') ?? '').split(/\s+/), signedBy: field('Signed-By') });
      }
    }
  }
  // The main archive is the one serving a plain release suite (not -security, -updates, -backports).
  return (
    sources.find(
      (source) =>
        /^https?:\/\//.test(source.uri) &&
        !source.uri.includes('security') &&
        source.suites.some((suite) => /^[a-z]+$/.test(suite) && suite !== 'nodistro'),
    ) ?? null
  );
}

function machineSources(): string[] {
  const texts: string[] = [];
  if (existsSync('/etc/apt/sources.list')) texts.push(readFileSync('/etc/apt/sources.list', 'utf8'));
  const dir = '/etc/apt/sources.list.d';
  if (existsSync(dir)) {
    for (const name of readdirSync(dir)) {
      if (name.endsWith('.list') || name.endsWith('.sources'))
        texts.push(readFileSync(join(dir, name), 'utf8'));
    }
  }
  return texts;
}

function fetchOldDebianFiles(cache: string): void {
  const unpacked = join(cache, oldSuite);
  if (oldDebianFiles.every(({ file }) => existsSync(join(unpacked, file)))) return;
  const archive = debianArchive(machineSources());
  if (!archive) throw new Error('No Debian archive found in /etc/apt/sources.list{,.d}');
  const apt = join(cache, 'apt');
  for (const dir of ['lists/partial', 'cache/archives/partial', 'debs'])
    mkdirSync(join(apt, dir), { recursive: true });
  const keyring = archive.signedBy ?? '/usr/share/keyrings/debian-archive-keyring.gpg';
  writeFileSync(join(apt, 'sources.list'), `deb [signed-by=${keyring}] ${archive.uri} ${oldSuite} main\n`);
  writeFileSync(join(apt, 'status'), '');
  const options = [
    `-o=Dir::Etc::SourceList=${join(apt, 'sources.list')}`,
    '-o=Dir::Etc::SourceParts=/dev/null',
    `-o=Dir::State::Lists=${join(apt, 'lists')}`,
    `-o=Dir::State::Status=${join(apt, 'status')}`,
    `-o=Dir::Cache=${join(apt, 'cache')}`,
    '-o=Debug::NoLocking=1',
    // Downloads land in a folder the unprivileged _apt user may not reach; fetching as ourselves is fine.
    '-o=APT::Sandbox::User=root',
  ];
  console.log(`Fetching the API 23 android.jar and dx from Debian ${oldSuite}…`);
  const run = (args: string[], cwd?: string) =>
    execFileSync('apt-get', [...options, ...args], { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  run(['update', '-qq']);
  const debs = join(apt, 'debs');
  rmSync(debs, { recursive: true, force: true });
  mkdirSync(debs);
  run(['download', '-qq', ...oldDebianFiles.map(({ pkg }) => pkg)], debs);
  rmSync(unpacked, { recursive: true, force: true });
  for (const deb of readdirSync(debs)) execFileSync('dpkg-deb', ['-x', join(debs, deb), unpacked]);
  rmSync(debs, { recursive: true, force: true });
  for (const { file } of oldDebianFiles) {
    if (!existsSync(join(unpacked, file))) throw new Error(`Debian ${oldSuite} package lacks ${file}`);
  }
}

export function androidTools(): AndroidTools {
  installDebianTools();
  const cache = toolCache();
  fetchOldDebianFiles(cache);
  const path = (command: string) => which(command) as string;
  const [androidJar, dxJar] = oldDebianFiles.map(({ file }) => join(cache, oldSuite, file)) as [
    string,
    string,
  ];
  return {
    aapt: path('aapt'),
    zipalign: path('zipalign'),
    apksigner: path('apksigner'),
    unzip: path('unzip'),
    javac: path('javac'),
    java: path('java'),
    keytool: path('keytool'),
    androidJar,
    frameworkRes: debianFiles[0]?.file as string,
    dxJar,
    cache,
  };
}
