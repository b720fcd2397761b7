import { existsSync, rmSync } from 'node:fs';
import { buildServer } from '../app';

/** Throws the database away and builds a fresh one from the migrations and the seed. */
export async function rebuildDatabase(dbFile: string): Promise<void> {
  for (const suffix of ['', '-wal', '-shm']) {
    if (existsSync(dbFile + suffix)) rmSync(dbFile + suffix);
  }
  const built = await buildServer({ dbFile, logLevel: 'warn' });
  await built.close();
}
