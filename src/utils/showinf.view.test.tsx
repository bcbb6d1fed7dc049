// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { renderApp, setupAppTests } from '../platform/get/testing';
import { showInf, showInfUzun } from './showinf';

setupAppTests();

// Heights are shares of the 844 px frame set below: 13 % gives 109.72 and 10 % gives 84.4 for the
// top message, 20 % gives 168.8 and 18 % gives 151.92 for the bottom one. The frame colour #004D40
// reads back as rgb(0, 77, 64).
it.each([
  { show: showInf, position: 'top', area: '109.72px', box: '84.4px', border: '' },
  { show: showInfUzun, position: 'bottom', area: '168.8px', box: '151.92px', border: '3px solid rgb(0, 77, 64)' },
])('$position message: its area, box and frame', ({ show, position, area, box, border }) => {
  renderApp(<p>home</p>, { width: 390, height: 844 });
  act(() => show('Invite sent.'));
  const text = screen.getByText('Invite sent.');
  const boxEl = text.parentElement!;
  expect(text.closest(`[data-snackbar="${position}"]`)).not.toBeNull();
  expect(boxEl.parentElement!.style.height).toBe(area);
  expect(boxEl.style.height).toBe(box);
  expect(boxEl.style.border.toLowerCase()).toBe(border);
});
