// A shared request's link (<service>/r/<id>) opens in the app: the manifest's intent filter names the
// service's address, and the service vouches for the APK's signing certificate in its Digital Asset
// Links file, which the system fetches from /.well-known/assetlinks.json to verify the filter.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

/** Where the build writes the file the demo service serves (its LUMEDRA_ASSET_LINKS default). */
export const assetLinksPath = resolve('dist-android', 'assetlinks.json');

const xmlAttribute = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

/** The filter's data element: the service's scheme, host, port when it names one, and its "r/" path. */
export function requestLinkData(site: string): string {
  const url = new URL(site);
  const attributes = [
    `android:scheme="${xmlAttribute(url.protocol.slice(0, -1))}"`,
    `android:host="${xmlAttribute(url.hostname)}"`,
    ...(url.port === '' ? [] : [`android:port="${xmlAttribute(url.port)}"`]),
    `android:pathPrefix="${xmlAttribute(`${url.pathname}r/`)}"`,
  ];
  return `<data ${attributes.join(' ')} />`;
}

/** The manifest with the request links' data element in its place. */
export function withRequestLinks(manifest: string, site: string): string {
  const marker = '<!-- request link data -->';
  if (!manifest.includes(marker)) throw new Error('The manifest has no place for the request links');
  return manifest.replace(marker, requestLinkData(site));
}

/** The SHA-256 digest of the APK's (one) signing certificate, as apksigner prints it: lower-case hex. */
export function signingDigest(apksigner: string, apk: string): string {
  const printed = execFileSync(apksigner, ['verify', '--print-certs', apk], { encoding: 'utf8' });
  const digest = /^Signer #1 certificate SHA-256 digest: ([0-9a-f]{64})$/m.exec(printed)?.[1];
  if (!digest) throw new Error(`apksigner printed no SHA-256 certificate digest:\n${printed}`);
  return digest;
}

/** The Digital Asset Links statement that lets the APK open the service's links. */
export function assetLinks(packageName: string, digest: string): string {
  const fingerprint = (digest.toUpperCase().match(/../g) ?? []).join(':');
  return `${JSON.stringify(
    [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: packageName,
          sha256_cert_fingerprints: [fingerprint],
        },
      },
    ],
    null,
    2,
  )}\n`;
}
