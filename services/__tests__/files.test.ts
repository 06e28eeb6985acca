/*
 * Runs the device version of textFiles against a map that stands in for the disk, with the
 * document picker and the share dialog mocked. Written texts land in the map under their full URI,
 * and sharing is checked by the URI that reaches shareAsync. The map, the failure switch and the
 * recorded shares outlive a single test, so they are reset before each one.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { shareAsync } from 'expo-sharing';

import { textFiles } from '@/services/files/device';

// A cache directory in memory behind the shape of expo-file-system's File.
const mockDisk = new Map<string, string>();
/**
 * Jest moves jest.mock calls above the imports and lets their factories use outer variables only
 * if the names begin with "mock", so keep that prefix. Both variables are read when a method runs,
 * not while the factory does.
 */
let mockFailWrites = false;
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    write(text: string) {
      if (mockFailWrites) {
        // Leaves a torn file, "Hun" for "Hund,dog", before throwing. The writer therefore has to
        // clean up after the failure; deleting the old file beforehand would not be enough.
        mockDisk.set(this.uri, text.slice(0, 3));
        throw new Error('mockDisk full');
      }
      mockDisk.set(this.uri, text);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    bytes() {
      const text = mockDisk.get(this.uri);
      return text === undefined
        ? Promise.reject(new Error('no such file'))
        : Promise.resolve(new TextEncoder().encode(text));
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(() => Promise.resolve()) }));

const picker = jest.mocked(getDocumentAsync);
const share = jest.mocked(shareAsync);

beforeEach(() => {
  mockDisk.clear();
  mockFailWrites = false;
  // Drops the recorded calls but keeps the resolving implementation. Without it, the share of an
  // earlier test would break the check that nothing was shared.
  share.mockClear();
});

describe('device text files', () => {
  it('picks one file of the type where it lies and reads it on demand', async () => {
    mockDisk.set('content://docs/w.csv', 'Haus,house');
    picker.mockResolvedValueOnce({
      canceled: false,
      assets: [{ name: 'w.csv', uri: 'content://docs/w.csv', lastModified: 0 }],
    });
    const file = await textFiles.pickTextFile('text/csv');
    expect(picker).toHaveBeenCalledWith({
      type: 'text/csv',
      multiple: false,
      copyToCacheDirectory: false,
    });
    expect(file?.name).toBe('w.csv');
    await expect(file?.bytes()).resolves.toEqual(new TextEncoder().encode('Haus,house'));
  });

  it('answers a cancelled picker with null', async () => {
    picker.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(textFiles.pickTextFile('text/csv')).resolves.toBeNull();
  });

  it('writes into the cache directory, replacing an earlier file, and shares it as CSV', async () => {
    mockDisk.set('file:///cache/Tiere.csv', 'old');
    await textFiles.writeCacheFile('Tiere.csv', 'Hund,dog');
    await textFiles.shareCacheFile('Tiere.csv', 'text/csv');
    expect(mockDisk.get('file:///cache/Tiere.csv')).toBe('Hund,dog');
    expect(share).toHaveBeenCalledWith('file:///cache/Tiere.csv', {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
    });
  });

  it('leaves nothing to share after a failed write', async () => {
    mockDisk.set('file:///cache/Tiere.csv', 'old');
    mockFailWrites = true;
    await expect(textFiles.writeCacheFile('Tiere.csv', 'Hund,dog')).rejects.toThrow(
      'mockDisk full',
    );
    expect(mockDisk.has('file:///cache/Tiere.csv')).toBe(false);
    // The missing file has to be noticed before the share dialog opens, as the next line confirms.
    await expect(textFiles.shareCacheFile('Tiere.csv', 'text/csv')).rejects.toThrow();
    expect(share).not.toHaveBeenCalled();
  });

  // Unlike safeFileName, which rewrites a name, the writer rejects one that could leave the cache
  // directory, and does so before anything is written.
  it.each(['', '.', '..', '../x.csv', 'a/b.csv', 'a\\b.csv'])(
    'refuses the name %j',
    async (name) => {
      await expect(textFiles.writeCacheFile(name, 'x')).rejects.toThrow('Not a plain file name');
      expect(mockDisk.size).toBe(0);
    },
  );
});
