/*
 * Drives the error log on a fake clock, so its token bucket refills only when the test moves the
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorLog } from './ratelimit';

describe('the error log', () => {
  beforeEach(() => void vi.useFakeTimers({ now: 0 }));
  afterEach(() => void vi.useRealTimers());

  it('writes at most its burst at request rate, then the next line counts what it left out', () => {
    const lines: string[] = [];
    const log = new ErrorLog(1, 10, (line) => lines.push(String(line)));
    for (let i = 0; i < 1000; i++) log.log('request failed', new Error('boom'));
    expect(lines).toHaveLength(10);
    // One second at 1 per second earns one token; 1000 - 10 = 990 lines were skipped by then.
    vi.setSystemTime(1000);
    log.log('request failed', new Error('boom'));
    expect(lines).toHaveLength(11);
    expect(lines[10]).toContain('990 earlier lines left out');
  });
});
