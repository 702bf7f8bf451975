// `npm run dev`: Vite's dev server with hot reload on PORT (default 5173), and a demo service of its
// own on a free loopback port behind it. The page talks to its own origin, so cookies and the
// service's paths work exactly as when the service serves the built app.
import { request as forwardRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer, type Plugin } from 'vite';
import { createLumedraServer } from '../server/app';
import { startBanner } from '../server/banner';
import { settingsFromEnv } from '../server/config';

const settings = settingsFromEnv({
  ...process.env,
  PORT: process.env.PORT ?? '5173',
  LUMEDRA_DEV: process.env.LUMEDRA_DEV ?? '1',
});

const service = createLumedraServer({ distDir: 'dist', settings });
await new Promise<void>((done) => service.server.listen(0, '127.0.0.1', done));
const servicePort = (service.server.address() as AddressInfo).port;

function forward(request: IncomingMessage, response: ServerResponse): void {
  const upstream = forwardRequest(
    {
      host: '127.0.0.1',
      port: servicePort,
      method: request.method,
      path: request.url,
      headers: request.headers,
    },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  upstream.on('error', () => {
    if (!response.headersSent) response.writeHead(502);
    response.end();
  });
  request.pipe(upstream);
}

/**
 * Whatever Vite does not serve itself (the page, the sources, `public/`) is the service's: its
 * paths need no list here that could fall behind server/app.ts. Vite runs these middlewares after
 * its own file serving and before its page handler, which still answers `.html`.
 */
const serviceBehind: Plugin = {
  name: 'lumedra-service-behind',
  configureServer(server) {
    return () => {
      server.middlewares.use((request, response, next) => {
        if (new URL(request.url ?? '/', 'http://dev.local').pathname.endsWith('.html')) next();
        else forward(request, response);
      });
    };
  },
};

const vite = await createServer({
  // No page fallback for unknown paths: those go on to the service.
  appType: 'mpa',
  plugins: [serviceBehind],
  server: {
    host: settings.host,
    port: settings.port,
    // Approval links and the banner name this port, so it may not wander to the next free one.
    strictPort: true,
  },
});
try {
  await vite.listen();
} catch (error) {
  if (!(error instanceof Error && /already in use/.test(error.message))) throw error;
  console.error(
    `Port ${settings.port} on ${settings.host} is taken: pick another with PORT=<port> npm run dev.`,
  );
  process.exit(1);
}
console.log(
  startBanner(settings, `http://${settings.host}:${settings.port}`, [
    'Edits show in the page as you save them.',
  ]),
);
