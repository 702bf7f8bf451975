/*
 * Starts the service from the command line, or handles a single command and exits. The command is
 * parsed first and the settings are checked next, so a mistake in either ends the process before a
 * port or the database is touched. The approve command works on the database directly and never
 * listens. Otherwise the port is bound first and the service is attached to that server
 * afterwards.
 */
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { connectionLimits, createHttpServer, createLumedraServer } from './app';
import { startBanner } from './banner';
import { parseCommand, usage } from './command-line';
import { settingsFromEnv, settingsProblem } from './config';
import { ServiceContext } from './context';
import { DataFolderError, openDatabase } from './db';
import { seedIfEmpty } from './seed';
import { approvePhoneRecovery } from './staff';

/** Ends the process with one line that says what is wrong; no stack, which would bury it. */
function fail(line: string, code = 1): never {
  console.error(line);
  process.exit(code);
}

function failOnDataFolder(error: unknown): never {
  // Only the expected failure is cut to one line; anything else keeps its stack.
  if (error instanceof DataFolderError) fail(error.message);
  throw error;
}

const command = parseCommand(process.argv.slice(2));
if (command.kind === 'help') {
  console.log(usage);
  process.exit(0);
}
// Status 2 sets a refused command line apart from the failures that end with 1.
if (command.kind === 'refused') fail(`${command.reason} Run with --help for the usage.`, 2);

const settings = settingsFromEnv();
const problem = settingsProblem(settings);
if (problem) fail(problem);

if (command.kind === 'approve') {
  let db: ReturnType<typeof openDatabase>;
  try {
    db = openDatabase(settings.dataDir);
  } catch (error) {
    failOnDataFolder(error);
  }
  seedIfEmpty(db, settings);
  const approved = approvePhoneRecovery(new ServiceContext(db, settings), command.email);
  console.log(
    approved
      ? 'Approved: the member was e-mailed an approval code and link.'
      : 'No phone recovery is waiting for that e-mail.',
  );
  db.close();
  // The exit also keeps this command from running on into the server start below.
  process.exit(approved ? 0 : 1);
}

// The port first: a second instance must stop before it opens, let alone migrates, the database.
const server = createHttpServer(connectionLimits);
// Registered before listen, because a failed bind is reported through this event and not thrown by
// the call.
server.once('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE')
    fail(
      `Port ${settings.port} is already in use. Choose another with PORT=<number>, for example PORT=${settings.port + 1}.`,
    );
  if (error.code === 'EACCES')
    fail(`Port ${settings.port} needs more rights. Choose another with PORT=<number>.`);
  if (error.code === 'EADDRNOTAVAIL') fail(`HOST ${settings.host} is not an address of this machine.`);
  throw error;
});
server.listen(settings.port, settings.host, () => {
  try {
    createLumedraServer({ distDir: resolve(import.meta.dirname, '..', 'dist'), settings, server });
  } catch (error) {
    failOnDataFolder(error);
  }
  // Takes the port actually bound, which differs from the setting when that is 0.
  const origin = `http://${settings.host}:${(server.address() as AddressInfo).port}`;
  console.log(startBanner(settings, origin));
});

// Stop taking connections, let the running requests finish, then close the database cleanly.
function stop() {
  server.close(() => process.exit(0));
  // Idle keep-alive connections carry no request but would hold up the close callback.
  server.closeIdleConnections();
  // Requests still running after five seconds are cut off, which lets close finish. The timer is
  // unreferenced so that it does not keep the process alive by itself.
  setTimeout(() => server.closeAllConnections(), 5_000).unref();
}
// With once, a second SIGTERM meets the default handling and ends the process immediately.
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
