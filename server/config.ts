/** The demo service's settings: environment variables, each with a documented default. */
export interface ServiceSettings {
  port: number;
  host: string;
  /** Folder of the SQLite file; ":memory:" keeps everything in memory (tests). */
  dataDir: string;
  devMode: boolean;
  sessionTtlMs: number;
  whatsappNumber: string;
  demoMembers: { email: string; password: string; name: string }[];
  /**
   * The host name approval links point at. Links are https on the implied port 443, the only form
   * the app accepts; a port in this setting would make every link refused.
   */
  publicHost: string;
  /**
   * The Digital Asset Links file served at /.well-known/assetlinks.json, which lets the Android app
   * open the service's request links; `npm run android` writes it for the APK's signing certificate.
   */
  assetLinksFile?: string;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const port = Number(env.PORT ?? 8080);
  const host = env.HOST ?? '127.0.0.1';
  return {
    port,
    host,
    dataDir: env.LUMEDRA_DATA_DIR ?? 'data',
    devMode: env.LUMEDRA_DEV === '1',
    sessionTtlMs: Number(env.LUMEDRA_SESSION_MINUTES ?? 120) * 60_000,
    whatsappNumber: env.LUMEDRA_WHATSAPP ?? '+44 7700 900123',
    publicHost: env.LUMEDRA_PUBLIC_HOST ?? host,
    assetLinksFile: env.LUMEDRA_ASSET_LINKS ?? 'dist-android/assetlinks.json',
    demoMembers: [
      {
        email: env.LUMEDRA_DEMO_EMAIL ?? 'ana@demo.lumedra.test',
        password: env.LUMEDRA_DEMO_PASSWORD ?? 'donate-2026',
        name: 'Ana Reyes',
      },
      {
        email: env.LUMEDRA_DEMO2_EMAIL ?? 'ben@demo.lumedra.test',
        password: env.LUMEDRA_DEMO2_PASSWORD ?? 'donate-2026',
        name: 'Ben Okafor',
      },
    ],
  };
}

/** A name or address that only this machine reaches (IPv4 loopback, IPv6 loopback, either written as IPv6). */
export function isLoopbackName(name: string): boolean {
  return /^(127\.\d+\.\d+\.\d+|::1|\[::1\]|::ffff:127\.\d+\.\d+\.\d+|localhost)$/.test(name);
}

/** Why the settings cannot be served as they stand, in one line, or null when they can. */
export function settingsProblem(settings: ServiceSettings): string | null {
  if (!Number.isInteger(settings.port) || settings.port < 0 || settings.port > 65_535)
    return 'PORT must be a port number from 0 to 65535.';
  if (!(settings.sessionTtlMs > 0)) return 'LUMEDRA_SESSION_MINUTES must be a positive number.';
  // Development mode shows every e-mail with its live codes, so it stays on this machine.
  if (settings.devMode && !isLoopbackName(settings.host))
    return `Development mode (LUMEDRA_DEV=1) serves only a loopback HOST such as 127.0.0.1, not ${settings.host}.`;
  return null;
}
