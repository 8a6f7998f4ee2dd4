import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { databasePath, uploadsPath } from './db';

// Removes only what the service itself wrote, so a DATA_DIR shared with other files keeps them.
const dataDir = resolve(process.env.DATA_DIR?.trim() || './data');
const db = databasePath(dataDir);
for (const path of [db, `${db}-wal`, `${db}-shm`, uploadsPath(dataDir)]) {
  rmSync(path, { recursive: true, force: true });
}
console.log(`Reset ${dataDir}: the next start seeds a fresh database.`);
