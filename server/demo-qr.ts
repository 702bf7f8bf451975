import { randomInt } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import QRCode from 'qrcode';
import { type DemoRequest, demoLink, type Portal, portalLabels } from '../src/linked-devices/demo-request';

const portals: readonly Portal[] = ['staff', 'superAdmin'];

/** A fresh six-digit number, so each visit shows codes a phone has not approved yet. */
function demoRequest(portal: Portal): DemoRequest {
  return { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), portal };
}

export async function demoQrSvg(request: DemoRequest): Promise<string> {
  return QRCode.toString(demoLink(request), { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
}

/**
 * The computer side of the linked-devices demo: one sample QR code per portal with the number the
 * phone asks the person to compare. Nothing here signs anything in; it only shows demo links.
 */
export async function demoQrPage(response: ServerResponse): Promise<void> {
  const sections = await Promise.all(
    portals.map(async (portal) => {
      const request = demoRequest(portal);
      return `<section><h2>${portalLabels[portal]}</h2><figure>${await demoQrSvg(request)}</figure>
<p class="code" data-code="${request.code}">${request.code}</p></section>`;
    }),
  );
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Lumedra linked devices demo</title><style>body{font:16px system-ui;margin:2rem;color:#211C25}main{display:flex;flex-wrap:wrap;gap:2rem}
section{border:1px solid #E8DEE1;border-radius:16px;padding:1rem 1.5rem}figure{margin:0;width:240px}svg{width:100%;height:auto}
.code{font-size:30px;font-weight:700;letter-spacing:5px;color:#A61739;text-align:center}</style></head><body>
<h1>Link a browser (demo)</h1><p>Open Settings → Linked devices in the Lumedra app, tap “Scan QR code” and point the phone at a code. Compare the number the phone shows with the one under the code.</p>
<main>${sections.join('\n')}</main></body></html>`;
  response.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    'cache-control': 'no-store',
  });
  response.end(html);
}
