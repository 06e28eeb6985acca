/*
 * Runs the browser version of textFiles with a mocked picker and a small fake of the browser.
 * Sharing takes one of two ways, the Web Share API or a download through a link, and the tests
 * tell them apart by the share mock and the list of downloads. A text has to be written under a
 * name before that name can be shared.
 */
import { getDocumentAsync } from 'expo-document-picker';

import { textFiles } from '@/services/files/device.web';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const picker = jest.mocked(getDocumentAsync);

type Share = (data: ShareData) => Promise<void>;

/**
 * The little of a browser that sharing touches: the Web Share API (none
 * when share is undefined), object URLs and links; returns the downloads.
 */
function browser(share: Share | undefined, canShareFiles = true) {
  const navigator = {
    share,
    canShare: share && ((data: ShareData) => canShareFiles && !!data.files?.length),
  };
  const downloads: { name: string; href: string; attached: boolean }[] = [];
  const attached = new Set<object>();
  const createElement = () => {
    const link = {
      href: '',
      download: '',
      style: {},
      // Whether the link is in the document is noted at the moment of the click, since the code
      // under test may remove it right afterwards.
      click: () =>
        downloads.push({ name: link.download, href: link.href, attached: attached.has(link) }),
      remove: () => attached.delete(link),
    };
    return link;
  };
  const document = { createElement, body: { appendChild: (node: object) => attached.add(node) } };
  for (const [name, value] of Object.entries({ navigator, document })) {
    // Defining the property also replaces a global that has only a getter, where plain assignment
    // would fail. Being configurable, it can be defined anew by the next call.
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
  // New mocks on each call, so calls counted in one test do not carry over to the next.
  Object.assign(URL, { createObjectURL: jest.fn(() => 'blob:test/1'), revokeObjectURL: jest.fn() });
  return downloads;
}

describe('browser text files', () => {
  it('reads the picked file itself, its bytes as they are', async () => {
    browser(undefined);
    // "Café" in Windows-1252: a byte that is no UTF-8 must reach the reader unchanged.
    const file = new File([new Uint8Array([0x43, 0x61, 0x66, 0xe9])], 'w.csv', {
      type: 'text/csv',
    });
    picker.mockResolvedValueOnce({
      canceled: false,
      assets: [{ name: 'w.csv', uri: 'blob:x', lastModified: 0, file }],
    });
    const picked = await textFiles.pickTextFile('text/csv');
    expect(picker).toHaveBeenCalledWith({ type: 'text/csv', multiple: false, base64: false });
    await expect(picked?.bytes()).resolves.toEqual(new Uint8Array([0x43, 0x61, 0x66, 0xe9]));
    // The picker hands out an object URL along with the File. As the bytes come from the File, the
    // URL must be released, or it would keep the data in memory.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:x');
  });

  it('answers a cancelled picker with null', async () => {
    picker.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(textFiles.pickTextFile('text/csv')).resolves.toBeNull();
  });

  it('shares the last text written under the name as a CSV file', async () => {
    const share = jest.fn<Promise<void>, [ShareData]>(() => Promise.resolve());
    const downloads = browser(share);
    await textFiles.writeCacheFile('Tiere.csv', 'old');
    await textFiles.writeCacheFile('Tiere.csv', 'Hund,dog');
    await textFiles.shareCacheFile('Tiere.csv', 'text/csv');
    const [file] = share.mock.calls[0][0].files!;
    // The size tells which text was shared: "Hund,dog" has 8 bytes, "old" only 3.
    expect([file.name, file.type, file.size]).toEqual(['Tiere.csv', 'text/csv', 8]);
    expect(downloads).toEqual([]);
  });

  // Three reasons lead to the same download: no API, a canShare that answers false, and a share
  // rejected with NotAllowedError, which browsers raise when the call does not follow a user
  // action closely enough.
  it.each<[string, Share | undefined, boolean]>([
    ['without the Web Share API', undefined, true],
    ['where files cannot be shared', jest.fn(), false],
    [
      'when sharing needs a fresh tap',
      () => Promise.reject(new DOMException('no activation', 'NotAllowedError')),
      true,
    ],
  ])('downloads the file %s', async (_case, share, canShareFiles) => {
    const downloads = browser(share, canShareFiles);
    await textFiles.writeCacheFile('Tiere.csv', 'Hund,dog');
    await textFiles.shareCacheFile('Tiere.csv', 'text/csv');
    expect(downloads).toEqual([{ name: 'Tiere.csv', href: 'blob:test/1', attached: true }]);
  });

  it.each<[string, Share, string]>([
    [
      'closing the share sheet is no failure',
      () => Promise.reject(new DOMException('closed', 'AbortError')),
      'done',
    ],
    [
      'another share error is a failure',
      () => Promise.reject(new DOMException('bad data', 'DataError')),
      'DataError',
    ],
  ])('%s', async (_case, share, outcome) => {
    const downloads = browser(share);
    await textFiles.writeCacheFile('Tiere.csv', 'Hund,dog');
    // Turns both outcomes into a string, so that one table can hold a share that resolves and one
    // that rejects. In neither case may a download follow: a closed sheet is the user's choice,
    // and a real error has to reach the caller.
    const result = await textFiles.shareCacheFile('Tiere.csv', 'text/csv').then(
      () => 'done',
      (error: Error) => error.name,
    );
    expect(result).toBe(outcome);
    expect(downloads).toEqual([]);
  });

  it('refuses to share a name never written', async () => {
    browser(jest.fn());
    // This name must stay unused in the other tests, because textFiles is shared by the whole file
    // and nothing here clears what was written to it.
    await expect(textFiles.shareCacheFile('Nie.csv', 'text/csv')).rejects.toThrow('No file');
  });
});
