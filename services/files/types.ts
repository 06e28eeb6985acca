/** A file the user picked; its content is read only when asked for. */
export interface PickedTextFile {
  readonly name: string;
  /** The content as it lies on the disk; rejects when the file cannot be read. */
  bytes(): Promise<Uint8Array>;
}

/**
 * Text files going in and out of the app: one file picked by the user, and
 * files the app writes into its cache directory to hand to other apps.
 * Cache files are addressed by a plain file name (see `safeFileName`), never
 * by a path.
 */
export interface TextFiles {
  /** Lets the user pick one file of the type; null when the picker was cancelled. */
  pickTextFile(mimeType: string): Promise<PickedTextFile | null>;
  /**
   * Writes the text in UTF-8 under the name, replacing an earlier file of
   * that name. When it fails, no earlier content is left under the name, so
   * a later share cannot hand out an outdated file.
   */
  writeCacheFile(name: string, text: string): Promise<void>;
  /** Offers the cache file of that name to other apps; rejects when there is none. */
  shareCacheFile(name: string, mimeType: string): Promise<void>;
}
