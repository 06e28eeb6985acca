import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { PickedTextFile, TextFiles } from './types';

// iOS chooses share targets by type identifier, Android by MIME type.
const UTI_BY_MIME_TYPE: Record<string, string> = {
  'text/csv': 'public.comma-separated-values-text',
  'text/plain': 'public.plain-text',
};

/** A file directly in the cache directory; anything that could address another directory is refused. */
function cacheFile(name: string): File {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return new File(Paths.cache, name);
}

export const textFiles = {
  async pickTextFile(mimeType: string): Promise<PickedTextFile | null> {
    // Read where it lies: a copy into the cache would only be read once and left behind.
    const result = await DocumentPicker.getDocumentAsync({
      type: mimeType,
      multiple: false,
      copyToCacheDirectory: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { name: asset.name, bytes: () => new File(asset.uri).bytes() };
  },

  async writeCacheFile(name: string, text: string): Promise<void> {
    const file = cacheFile(name);
    try {
      await file.write(text, { encoding: 'utf8' });
    } catch (error) {
      // A half-written or earlier file must not be what gets shared next.
      try {
        if (file.exists) file.delete();
      } catch {
        // The write error is the one worth reporting.
      }
      throw error;
    }
  },

  async shareCacheFile(name: string, mimeType: string): Promise<void> {
    const file = cacheFile(name);
    if (!file.exists) throw new Error(`No file ${JSON.stringify(name)} in the cache directory`);
    await Sharing.shareAsync(file.uri, { mimeType, UTI: UTI_BY_MIME_TYPE[mimeType] });
  },
} satisfies TextFiles;
