import type { PickedTextFile, TextFiles } from './types';

/**
 * Text files in memory for tests and tools. `picks` answers the pickers in
 * turn (null is a cancelled picker); `cache` and `shared` are exposed for
 * inspection.
 */
export class MemoryTextFiles implements TextFiles {
  readonly cache = new Map<string, string>();
  readonly shared: { name: string; mimeType: string; text: string }[] = [];
  readonly pickedTypes: string[] = [];

  constructor(readonly picks: (PickedTextFile | null)[] = []) {}

  /** A picked file with the given content; a text is stored as UTF-8. */
  static file(name: string, content: string | Uint8Array): PickedTextFile {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    return { name, bytes: () => Promise.resolve(bytes.slice()) };
  }

  pickTextFile(mimeType: string): Promise<PickedTextFile | null> {
    this.pickedTypes.push(mimeType);
    return Promise.resolve(this.picks.shift() ?? null);
  }

  writeCacheFile(name: string, text: string): Promise<void> {
    this.cache.set(name, text);
    return Promise.resolve();
  }

  shareCacheFile(name: string, mimeType: string): Promise<void> {
    const text = this.cache.get(name);
    if (text === undefined) return Promise.reject(new Error(`No file ${name}`));
    this.shared.push({ name, mimeType, text });
    return Promise.resolve();
  }
}
