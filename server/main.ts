import { resolve } from 'node:path';
import { createLumedraServer } from './app';
import { startBanner } from './banner';
import { settingsFromEnv } from './config';
import { ServiceContext } from './context';
import { openDatabase } from './db';
import { seedIfEmpty } from './seed';
import { approvePhoneRecovery } from './staff';

const settings = settingsFromEnv();
const [command, argument] = process.argv.slice(2);

if (command === 'approve') {
  // npm run service -- approve <email>: staff approve a phone recovery after checking WhatsApp.
  const db = openDatabase(settings.dataDir);
  seedIfEmpty(db, settings);
  const approved = approvePhoneRecovery(new ServiceContext(db, settings), argument ?? '');
  console.log(
    approved
      ? 'Approved: the member was e-mailed an approval code and link.'
      : 'No phone recovery is waiting for that e-mail.',
  );
  db.close();
  process.exit(approved ? 0 : 1);
}

const { server } = createLumedraServer({ distDir: resolve(import.meta.dirname, '..', 'dist'), settings });
server.listen(settings.port, settings.host, () => {
  console.log(startBanner(settings, `http://${settings.host}:${settings.port}`));
});
