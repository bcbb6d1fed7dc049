/** Network time over the local socket: the server clock, offset measured NTP-style. */
import type { NetworkTime } from '../ports';
import type { Connection } from './connection';

const SAMPLES = 4;

export class LocalTime implements NetworkTime {
  /** Last measured offset (0 until measured); push keys use it. */
  last = 0;

  constructor(private readonly connection: Connection) {}

  async offsetMs(): Promise<number> {
    let best: { rtt: number; offset: number } | undefined;
    for (let i = 0; i < SAMPLES; i++) {
      const t0 = Date.now();
      const { now } = await this.connection.request('time', {});
      const t3 = Date.now();
      const sample = { rtt: t3 - t0, offset: now - (t0 + t3) / 2 };
      if (!best || sample.rtt < best.rtt) best = sample;
    }
    this.last = Math.round(best!.offset);
    return this.last;
  }
}
