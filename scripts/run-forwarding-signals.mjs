// Runs a long-lived child (the service) so that ending this process ends it too. The child gets a
// process group of its own, so a terminal's Ctrl+C reaches it once, through here, like any other
// stop signal (a `kill`, a process manager's SIGTERM); this process then exits as the child did.
import { spawn } from 'node:child_process';

const forwarded = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** Starts `command` and never returns: the process exits with the child's code, or its signal's. */
export function runForwardingSignals(command, args) {
  const child = spawn(command, args, { stdio: 'inherit', detached: true });
  for (const signal of forwarded) process.on(signal, () => child.kill(signal));
  child.once('error', (error) => {
    console.error(`Could not start ${command}: ${error.message}`);
    process.exit(1);
  });
  child.once('exit', (code, signal) => {
    if (signal === null) process.exit(code ?? 1);
    // Exit as the child did, by the same signal, so a caller sees why it ended.
    for (const name of forwarded) process.removeAllListeners(name);
    process.kill(process.pid, signal);
  });
}
