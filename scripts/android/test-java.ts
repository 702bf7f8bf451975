// Runs the JDK tests of the Android host's platform-free core (message decoding, Base64, argument and
// origin checks, asset routes, the HTTP bridge's checks and service-origin rule). Native HTTP itself
// is tested by the service client's transport cases, which run on this core too (jdk-http.ts).
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { outDir } from './build.ts';
import { compileCoreForJdk } from './java-sources.ts';
import { androidTools } from './tools.ts';

const tools = androidTools();
const classes = compileCoreForJdk(tools.javac, join(outDir, 'jdk'));
// The alert cases are the page's own table, so the two matchers are held to the same rows.
const alertCases = `-Dlumedra.alertCases=${resolve('src/nearby/request-alerts.json')}`;
const run = spawnSync(tools.java, ['-cp', classes, alertCases, 'app.lumedra.phone.core.Tests'], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
