// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../platform/get/registry';
import { NativeReklamWidget } from './nativereklamwidget';
import { reklamOrtami } from './testkit';

// The slot is rendered without registering a controller first, since the widget does that itself
// on its first render. Clock steps run inside act because a finished load notifies the view.
describe('NativeReklamWidget', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    Get.reset();
  });

  it('is empty until its advertisement has loaded on the second try, then 100 px high at full width', () => {
    reklamOrtami(1);
    render(<NativeReklamWidget etiket="grup" />);
    expect(screen.queryByTestId('native-grup')).toBeNull();
    // The first 400 ms end in the failed load, whose callback starts the reload at once; the next
    // 400 ms complete that one.
    act(() => void vi.advanceTimersByTime(400));
    expect(screen.queryByTestId('native-grup')).toBeNull();
    act(() => void vi.advanceTimersByTime(400));
    const slot = screen.getByTestId('native-grup');
    expect(slot.style.height).toBe('100px');
    expect(slot.style.width).toBe('100%');
    expect(screen.getByTestId('ad-native')).toBeTruthy();
  });

  it('stays empty after four failed loads', () => {
    const { ads } = reklamOrtami('fail');
    render(<NativeReklamWidget etiket="final" />);
    // Four loads of 400 ms are over after 1600 ms, so the remaining 2400 ms would reveal any
    // further try.
    act(() => void vi.advanceTimersByTime(4000));
    expect(screen.queryByTestId('native-final')).toBeNull();
    expect(ads.loadCount('native')).toBe(4);
  });
});
