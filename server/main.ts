import { resolve } from 'node:path';
import { createLumedraServer } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const server = createLumedraServer({ distDir: resolve(import.meta.dirname, '..', 'dist') });

server.listen(port, host, () => {
  console.log(`Lumedra app: http://${host}:${port}/`);
});
