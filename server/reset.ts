/*
 * Rebuilds the configured database from the seed and prints its file path.
 */
import { rebuildDatabase } from './db/rebuild';
import { optionsFromEnv } from './settings';

const options = optionsFromEnv();
await rebuildDatabase(options.dbFile);
console.log(`Database rebuilt from the seed: ${options.dbFile}`);
