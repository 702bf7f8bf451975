import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

/** The demo service run as its own process, the way `npm run service` runs it. */
export interface ServiceProcess {
  readonly child: ChildProcess;
  /** Everything it printed so far, both streams. */
  output(): string;
  /** The port it listens on, once it says so. */
  readonly port: Promise<number>;
  /** The exit code (or the signal's name) once it has ended. */
  readonly exited: Promise<number | string>;
}

export interface ServiceProcessOptions {
  env?: Record<string, string>;
  args?: string[];
  /** Run as this user (the read-only folder case, where root would write anyway). */
  uid?: number;
  /** Wrap in a shell line that sets limits first, as `ulimit -f 16`. */
  shellPrefix?: string;
}

const root = resolve(import.meta.dirname, '..');

export function startServiceProcess(options: ServiceProcessOptions = {}): ServiceProcess {
  const command = [process.execPath, '--import', 'tsx', 'server/main.ts', ...(options.args ?? [])];

  const env = { ...process.env, PORT: '0', LUMEDRA_DEV: '0', ...options.env };
  const spawnOptions = { cwd: root, env, ...(options.uid === undefined ? {} : { uid: options.uid }) };
  const child = options.shellPrefix
    ? spawn('bash', ['-c', `${options.shellPrefix} && exec "$@"`, 'bash', ...command], spawnOptions)
    : spawn(process.execPath, command.slice(1), spawnOptions);
  let text = '';
  let announce: (port: number) => void = () => {};
  const port = new Promise<number>((found, refuse) => {
    announce = found;
    child.once('exit', () => refuse(new Error(`the service ended before it listened:\n${text}`)));
  });
  port.catch(() => {});
  const collect = (chunk: Buffer) => {
    text += chunk.toString();
    const listening = /app: +http:\/\/[^:]+:(\d+)\//.exec(text);
    if (listening) announce(Number(listening[1]));
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = new Promise<number | string>((done) =>
    child.once('exit', (code, signal) => done(code ?? signal ?? -1)),
  );
  return { child, output: () => text, port, exited };
}
