// Runs the JDK tests of the Android host's platform-free core (message decoding, Base64, argument and
// origin checks, asset routes, the HTTP bridge's checks and service-origin rule), in a 64 MB heap: a
// picked photo of nearly the size limit must pass through it without being held whole. Native HTTP itself
// is tested by the service client's transport cases, which run on this core too (jdk-http.ts).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { outDir } from './build.ts';
import { compileCoreForJdk } from './java-sources.ts';
import { androidTools } from './tools.ts';

const tools = androidTools();
const classes = compileCoreForJdk(tools.javac, join(outDir, 'jdk'));
const run = spawnSync(tools.java, ['-Xmx64m', '-cp', classes, 'app.lumedra.phone.core.Tests'], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
