// npm run server:passwd -- <e-mail id> <company>: sets a user's password, read from standard input (one line),
// and ends every session of theirs. Safe while the service runs: it reads tokens from the database each time.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { Auth } from './auth';
import { databasePath, openDatabase } from './db';

const MIN_LENGTH = 8;

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

async function main(): Promise<void> {
  const [email, company] = process.argv.slice(2);
  if (!email || !company) throw new Error('Usage: npm run server:passwd -- <e-mail id> <company>');
  const dataDir = resolve(process.env.DATA_DIR?.trim() || './data');
  if (!existsSync(databasePath(dataDir))) throw new Error(`There is no database in ${dataDir}.`);
  if (process.stdin.isTTY) process.stderr.write('New password (one line): ');
  const password = (await readStdin()).replace(/\r?\n$/, '');
  if (password.length < MIN_LENGTH) throw new Error(`The password needs at least ${MIN_LENGTH} characters.`);
  const db = openDatabase(dataDir, () => {
    throw new Error('unreachable: the database exists');
  });
  try {
    if (!(await new Auth(db, 0).changePassword(email, company, password))) {
      throw new Error(`There is no user ${email} in ${company}.`);
    }
  } finally {
    db.close();
  }
  process.stdout.write(`Password changed for ${email} (${company}); their sessions have ended.\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
