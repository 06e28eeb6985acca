import * as DocumentPicker from 'expo-document-picker';

import type { PickedTextFile, TextFiles } from './types';

// The browser has no cache directory the user could reach; the last text
// written under each name stands in for it until the page is closed.
const cache = new Map<string, string>();

function canShareFiles(files: File[]): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files })
  );
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

export const textFiles = {
  async pickTextFile(mimeType: string): Promise<PickedTextFile | null> {
    // Without base64: false the picker reads every file into a data URL first.
    const result = await DocumentPicker.getDocumentAsync({
      type: mimeType,
      multiple: false,
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const picked = asset.file;
    return {
      name: asset.name,
      async bytes() {
        if (!picked) throw new Error('The picker returned no file');
        try {
          return new Uint8Array(await picked.arrayBuffer());
        } finally {
          // The picker made a blob URL for the file that nothing else uses.
          if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
        }
      },
    };
  },

  async writeCacheFile(name: string, text: string): Promise<void> {
    cache.set(name, text);
  },

  async shareCacheFile(name: string, mimeType: string): Promise<void> {
    const text = cache.get(name);
    if (text === undefined) throw new Error(`No file ${JSON.stringify(name)} has been written`);
    const file = new File([text], name, { type: mimeType });
    if (canShareFiles([file])) {
      try {
        await navigator.share({ files: [file] });
        return;
      } catch (error) {
        // Closing the share sheet is the user's choice, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        // Without a recent tap the browser refuses to share; a download still works.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    download(file);
  },
} satisfies TextFiles;
