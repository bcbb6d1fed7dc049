/*
 * Checks the size, weight, colour, family and white-space rule of the text styles at one enlarged
 * frame, and puts the 390 by 844 metrics back after each case.
 */
import { afterEach, expect, it } from 'vitest';
import { setFrameMetrics } from '../platform/ui/frame';
import { Styles } from './styles';

afterEach(() => setFrameMetrics({ width: 390, height: 844 }));

it.each([
  ['cokkucukYazi', 12, undefined, undefined],
  ['kucukYazi', 14, undefined, undefined],
  ['privacy', 14, undefined, '#E0E0E0'],
  ['normalYazi', 16, undefined, undefined],
  ['birazBuyukYazi', 18, undefined, undefined],
  ['buyukYazi', 20, 700, undefined],
] as const)('%s: %i scaled units, weight %s, colour %s, blanks and line breaks kept', (name, size, weight, colour) => {
  // Must precede the read of the style, whose getter computes the size at that moment: 12 units
  // give 24 here.
  setFrameMetrics({ width: 600, height: 1300 });
  const style = Styles[name];
  expect(style.fontSize).toBe(size * 2);
  expect(style.fontWeight).toBe(weight);
  expect(style.color).toBe(colour);
  expect(style.fontFamily).toContain('Ubuntu');
  expect(style.whiteSpace).toBe('pre-wrap');
});
