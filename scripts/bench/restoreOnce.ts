/*
 * One restore of "VocabStore" in a process of its own, so that nothing of
 * it is warm: the code not yet optimised, the text read from the SQLite
 * file anew. `parse` reads the same value and only parses it, the baseline.
 * Prints the figures as JSON.
 */
import { requireProductionMobx } from './production';

import { setLogSink } from '@/services/log';
import { Stores } from '@/stores/Stores';

import { openSqliteStorage } from './sqliteStorage';

async function main() {
  const [file, mode] = process.argv.slice(2);
  setLogSink(() => undefined);
  const storage = openSqliteStorage(file);
  const t0 = performance.now();
  if (mode === 'parse') {
    const text = await storage.getItem('VocabStore');
    const read = performance.now() - t0;
    JSON.parse(text!);
    const total = performance.now() - t0;
    console.log(JSON.stringify({ read, apply: total - read, parse: total - read, total }));
  } else {
    const stores = new Stores(storage);
    requireProductionMobx();
    await stores.vocab.hydrate();
    const total = performance.now() - t0;
    const measure = (name: string) => performance.getEntriesByName(name, 'measure')[0].duration;
    const read = measure('VocabStore: read');
    const apply = measure('VocabStore: restore');
    if (stores.vocab.learningEnvironments[0].stacks.length === 0)
      throw new Error('nothing restored');
    const parse = measure('VocabStore: parse');
    console.log(JSON.stringify({ read, apply, parse, total }));
  }
  storage.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
