/**
 * Writes, with the code of the checkout it runs in, the stored values of a
 * learner who has trained for a while: run it in a checkout of the release
 * whose stored data the current code must read, and keep its output beside
 * the test that reads it.
 *
 *   git worktree add /tmp/release <commit>
 *   ln -s "$PWD/node_modules" /tmp/release/node_modules
 *   cp testing/previous-release/make.ts /tmp/release/testing/previous-release/
 *   (cd /tmp/release && npx tsx testing/previous-release/make.ts) > testing/previous-release/stored.json
 */
import { MemoryStorage } from '@/services/storage/memory';
import { setLogSink } from '@/services/log';
import { LearningLanguage, LearningLevel } from '@/stores/model';
import { Stores } from '@/stores/Stores';

async function main() {
  setLogSink(() => {});
  let now = Date.UTC(2026, 4, 4, 8, 0, 0);
  // Every clock of the store reads this one, so the output is the same at every run.
  const RealDate = Date;
  globalThis.Date = class extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(now);
      else super(...(args as [number]));
    }
    static now() {
      return now;
    }
  } as DateConstructor;
  const storage = new MemoryStorage();
  const stores = new Stores(storage);
  await stores.hydrateStores();
  const { vocab, ui } = stores;

  const fr = vocab.addLearningEnvironment(
    LearningLanguage.DE,
    LearningLanguage.FR,
    LearningLevel.A2,
  );
  const es = vocab.addLearningEnvironment(
    LearningLanguage.GB,
    LearningLanguage.ES,
    LearningLevel.B1,
  );
  ui.set('learningEnvironmentIndex', fr);
  vocab.addDefaultStack(fr);
  const tiere = vocab.addStackHere('Tiere', { color: '#C9F1D3', icon: 'paw-outline' });
  vocab.addVocabItemHere(tiere, 'der Hund', 'le chien');
  vocab.addVocabItemHere(tiere, 'die Katze', 'la chatte');
  vocab.addVocabItemsHere(tiere, [
    { familiar: 'das Pferd', foreign: 'le cheval' },
    { familiar: 'der Vogel', foreign: 'l’oiseau' },
  ]);
  const archived = vocab.addStackHere('Alt', { color: 'transparent', icon: 'library-outline' });
  vocab.addVocabItemHere(archived, 'alt', 'vieux');
  vocab.editStackHere(archived, { archived: true });
  vocab.addStack(es, 'Comida', { color: '#FFD6A5', icon: 'pizza-outline' });
  vocab.addVocabItem(es, 0, 'bread', 'el pan');

  // Three days of training: cards move up, one falls back, the streak grows.
  for (let day = 0; day < 3; day++) {
    now += 86_400_000;
    const due = vocab.getDueVocabItems();
    due.forEach((card, i) =>
      i % 3 === 2 ? vocab.onVocabItemNotKnown(card) : vocab.onVocabItemKnown(card),
    );
    vocab.updateStreakHereOnAction();
  }
  await stores.flush();
  const stored: Record<string, unknown> = {};
  for (const key of ['UIStore', 'VocabStore', 'SettingsStore']) {
    stored[key] = await storage.getItem(key);
  }
  process.stdout.write(`${JSON.stringify(stored, null, 2)}\n`);
}

void main();
