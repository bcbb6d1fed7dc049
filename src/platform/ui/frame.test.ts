/*
 * Checks the frame chosen for a window, and the lengths and device class computed from metrics set
 * directly, without rendering.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { frameFor, h, isPhone, setFrameMetrics, sp, w } from './frame';

// The metrics are module state and would carry over into the next test.
afterEach(() => setFrameMetrics({ width: 390, height: 844 }));

describe('frame', () => {
  it.each([
    { window: [390, 844], frame: [390, 844], why: 'a portrait phone window is the frame' },
    { window: [360, 640], frame: [360, 640], why: 'whatever its aspect' },
    { window: [1950, 1000], frame: [(1000 * 9) / 19.5, 1000], why: 'a landscape window gets a 9:19.5 frame at full height' },
    { window: [400, 300], frame: [(300 * 9) / 19.5, 300], why: 'also a small one' },
  ])('$why', ({ window, frame }) => {
    const f = frameFor(window[0]!, window[1]!);
    // The width is rounded differently here and in the code (height × 9 / 19.5 against height ×
    // the ratio), so it is compared loosely; the height is passed through unchanged.
    expect(f.width).toBeCloseTo(frame[0]!, 9);
    expect(f.height).toBe(frame[1]);
  });

  it('measures lengths and fonts on the frame', () => {
    setFrameMetrics({ width: 300, height: 800 });
    // 800 × 13 / 100 = 104, 300 × 85 / 100 = 255, and at width 300 one sp is one pixel.
    expect([h(13), w(85), sp(16)]).toEqual([104, 255, 16]);
    setFrameMetrics({ width: 450, height: 1000 });
    expect(sp(12)).toBe(18);
  });

  // The limit is exclusive: a shorter side of 599 is a phone, 600 is not.
  it.each([
    { size: [390, 844], phone: true },
    { size: [599, 1200], phone: true },
    { size: [600, 1000], phone: false },
    { size: [800, 1280], phone: false },
  ])('isPhone for $size: $phone', ({ size, phone }) => {
    setFrameMetrics({ width: size[0]!, height: size[1]! });
    expect(isPhone()).toBe(phone);
  });
});
