/**
 * A hybrid logical clock. A stamp is the wall time in milliseconds, a
 * counter for stamps within the same millisecond (or while the wall clock
 * lags behind one seen from elsewhere), and the device id, written with fixed
 * widths so that comparing two stamps as texts orders them: by time, then
 * counter, then device. No two devices share an id, so no two stamps are
 * equal unless they are the same stamp.
 */

export type Stamp = string;

const WALL_WIDTH = 9; // base 36: enough up to the year 5188
const COUNTER_WIDTH = 5;
const MAX_COUNTER = 36 ** COUNTER_WIDTH - 1;

export interface StampParts {
  wall: number;
  counter: number;
  device: string;
}

export function formatStamp({ wall, counter, device }: StampParts): Stamp {
  return (
    wall.toString(36).padStart(WALL_WIDTH, '0') +
    '.' +
    counter.toString(36).padStart(COUNTER_WIDTH, '0') +
    '.' +
    device
  );
}

const STAMP = /^([0-9a-z]{9})\.([0-9a-z]{5})\.(.+)$/;

export function parseStamp(stamp: Stamp): StampParts | undefined {
  const match = STAMP.exec(stamp);
  if (!match) return undefined;
  return { wall: parseInt(match[1], 36), counter: parseInt(match[2], 36), device: match[3] };
}

export function isStamp(value: unknown): value is Stamp {
  return typeof value === 'string' && STAMP.test(value);
}

export class HybridClock {
  private wall = 0;
  private counter = 0;

  constructor(
    readonly device: string,
    private readonly now: () => number = Date.now,
  ) {
    if (device.includes('.') || device.length === 0) throw new Error(`bad device id ${device}`);
  }

  /** A stamp later than every stamp this clock has made or seen. */
  next(): Stamp {
    const time = Math.max(this.now(), this.wall);
    if (time > this.wall) {
      this.wall = time;
      this.counter = 0;
    } else if (this.counter < MAX_COUNTER) {
      this.counter++;
    } else {
      // A burst beyond the counter's width borrows the next millisecond.
      this.wall++;
      this.counter = 0;
    }
    return formatStamp({ wall: this.wall, counter: this.counter, device: this.device });
  }

  /** Takes in a stamp from elsewhere, so that the next local one comes after it. */
  observe(stamp: Stamp): void {
    const parts = parseStamp(stamp);
    if (!parts) return;
    if (parts.wall > this.wall || (parts.wall === this.wall && parts.counter > this.counter)) {
      this.wall = parts.wall;
      this.counter = parts.counter;
    }
  }
}
