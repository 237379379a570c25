import { isHlcTime } from '../models/sync_identity';

/**
 * Hybrid logical clock times as text that sorts as the times do: milliseconds (12 base-36
 * digits), a counter (4 base-36 digits) and the device's own mark. A device's next time is later
 * than any it has made or seen, even when its clock runs behind.
 */
export type HlcTime = string;

export { isHlcTime };

const WALL_DIGITS = 12;
const COUNT_DIGITS = 4;

function parse(time: HlcTime): { wall: number; count: number } {
  return {
    wall: parseInt(time.slice(0, WALL_DIGITS), 36),
    count: parseInt(time.slice(WALL_DIGITS + 1, WALL_DIGITS + 1 + COUNT_DIGITS), 36),
  };
}

/** The wall-clock part of a time, in milliseconds since 1970. */
export function wallTime(time: HlcTime): number {
  return parse(time).wall;
}

export class HybridClock {
  private wall = 0;
  private count = 0;

  constructor(
    private readonly node: string,
    private readonly clock: () => number = Date.now,
  ) {}

  now(): HlcTime {
    const physical = this.clock();
    if (physical > this.wall) {
      this.wall = physical;
      this.count = 0;
    } else {
      this.count++;
    }
    return this.format();
  }

  /** Takes in a time seen from another device, so this device's next time is later. */
  receive(time: HlcTime): void {
    if (!isHlcTime(time)) return;
    const seen = parse(time);
    if (seen.wall > this.wall || (seen.wall === this.wall && seen.count > this.count)) {
      this.wall = seen.wall;
      this.count = seen.count;
    }
  }

  private format(): HlcTime {
    const wall = this.wall.toString(36).padStart(WALL_DIGITS, '0');
    const count = this.count.toString(36).padStart(COUNT_DIGITS, '0');
    return `${wall}-${count}-${this.node}`;
  }
}
