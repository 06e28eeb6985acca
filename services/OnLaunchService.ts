import { ICON_FONT, loadFont } from '@/services/fonts';
import type { FontAsset, FontLoader } from '@/services/fonts';
import { log } from '@/services/log';

/** The part of the UI state that counts launches. */
export interface LaunchCounter {
  readonly appLaunches: number;
  set(key: 'appLaunches', value: number): void;
}

export class OnLaunchService {
  initiated = false;

  constructor(
    private readonly counter: LaunchCounter,
    private readonly fonts: { load: FontLoader; list: FontAsset[] } = { load: loadFont, list: [ICON_FONT] },
  ) {}

  private counted = false;
  private running: Promise<void> | null = null;

  /**
   * Counts the launch once per process, before the font, so a launch counts
   * even when the font fails; a later call after such a failure retries only
   * the font. Overlapping calls share one run.
   */
  init(): Promise<void> {
    if (this.initiated) return Promise.resolve();
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(): Promise<void> {
    if (!this.counted) {
      this.counted = true;
      this.incAppLaunches();
    }
    await this.loadAssets();
    this.initiated = true;
  }

  incAppLaunches(): void {
    this.counter.set('appLaunches', this.counter.appLaunches + 1);
  }

  async loadAssets(): Promise<void> {
    await Promise.all(
      this.fonts.list.map(async (font) => {
        try {
          await this.fonts.load(font);
        } catch (error) {
          log.error('Error loading font: ', font.family, error);
          throw error;
        }
      }),
    );
  }
}
