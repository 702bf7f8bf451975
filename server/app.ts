import { createServer, type Server } from 'node:http';
import { staticFiles } from './static-files';

export interface ServerOptions {
  /** The folder of the built app. */
  distDir: string;
}

function sendJson(response: import('node:http').ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

export function createLumedraServer(options: ServerOptions): Server {
  const serveApp = staticFiles(options.distDir);
  return createServer((request, response) => {
    serveApp(request, response)
      .then((served) => {
        if (!served) sendJson(response, 404, { error: 'Not found.' });
      })
      .catch(() => {
        if (response.headersSent) response.destroy();
        else sendJson(response, 500, { error: 'The server could not answer.' });
      });
  });
}
