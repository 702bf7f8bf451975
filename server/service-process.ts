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
  /**
   * Mount this folder read-only for the service alone, in a private mount namespace: file modes do
   * not bind root, a read-only mount does, wherever the checkout lives and whoever may enter it.
   * Needs root (or a user namespace) and `unshare` from util-linux.
   */
  readOnlyFolder?: string;
  /** Wrap in a shell line that sets limits first, as `ulimit -f 16`. */
  shellPrefix?: string;
}

const root = resolve(import.meta.dirname, '..');

/** `unshare` arguments that remount `folder` read-only in a namespace of its own, then run what follows. */
export function readOnlyMount(folder: string): string[] {
  return [
    '--mount',
    '--propagation',
    'private',
    'bash',
    '-c',
    'mount --bind "$1" "$1" && mount -o remount,bind,ro "$1" && shift && exec "$@"',
    'bash',
    folder,
  ];
}

export function startServiceProcess(options: ServiceProcessOptions = {}): ServiceProcess {
  const command = [process.execPath, '--import', 'tsx', 'server/main.ts', ...(options.args ?? [])];

  const env = { ...process.env, PORT: '0', LUMEDRA_DEV: '0', ...options.env };
  const spawnOptions = { cwd: root, env };
  const child = options.readOnlyFolder
    ? spawn('unshare', [...readOnlyMount(options.readOnlyFolder), ...command], spawnOptions)
    : options.shellPrefix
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
