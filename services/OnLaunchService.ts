import { ICON_FONT, loadFont } from '@/services/fonts';
import type { FontAsset, FontLoader } from '@/services/fonts';
import { log } from '@/services/log';
import { StartOnce } from '@/services/startOnce';

/** The part of the UI state that counts launches. */
export interface LaunchCounter {
  readonly appLaunches: number;
  set(key: 'appLaunches', value: number): void;
}

export class OnLaunchService {
  initiated = false;

  constructor(
    private readonly counter: LaunchCounter,
    private readonly fonts: { load: FontLoader; list: FontAsset[] } = {
      load: loadFont,
      list: [ICON_FONT],
    },
  ) {}

  private counted = false;
  private readonly start = new StartOnce(this, () => this.run());

  /**
   * Counts the launch once per process, before the font, so a launch counts
   * even when the font fails; a later call after such a failure retries only
   * the font. Overlapping calls share one run.
   */
  init(): Promise<void> {
    return this.start.run();
  }

  private async run(): Promise<void> {
    if (!this.counted) {
      this.counted = true;
      this.incAppLaunches();
    }
    await this.loadAssets();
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
