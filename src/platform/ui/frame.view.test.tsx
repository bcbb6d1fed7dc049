// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { AppFrame, h, isPhone, setFrameMetrics, useFrame, w } from './frame';

/**
 * Replaces the window's size properties outright. They stay configurable because a test calls this
 * twice, and a second redefinition with a new value would otherwise throw.
 */
function setWindow(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

afterEach(() => {
  cleanup();
  setFrameMetrics({ width: 390, height: 844 });
});

function Probe(): ReactNode {
  useFrame();
  return <p data-testid="probe">{`${w(100)}x${h(100)} ${isPhone() ? 'phone' : 'other'}`}</p>;
}

it('takes a centred portrait frame on a landscape window and follows resizes', () => {
  setWindow(1950, 1000);
  render(
    <AppFrame>
      <Probe />
    </AppFrame>,
  );
  // The window is wider than tall, so the full height of 1000 is kept and the width follows from 9
  // : 19.5, about 461.5.
  expect(screen.getByTestId('probe').textContent).toBe(`${(1000 * 9) / 19.5}x1000 phone`);
  // Redefining the properties fires no event, so the resize is dispatched by hand, inside act so
  // that the probe has rendered again before it is read.
  act(() => {
    setWindow(800, 1280);
    window.dispatchEvent(new Event('resize'));
  });
  // 800 by 1280 is wider than 9 : 19.5 but still portrait, so the frame takes the whole window.
  expect(screen.getByTestId('probe').textContent).toBe('800x1280 other');
  expect(screen.getByTestId('app-frame').style.width).toBe('800px');
});
