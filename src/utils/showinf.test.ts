/*
 * Checks on a fake clock that both information messages go through one snackbar queue, shown one
 * at a time, and that a back step closes the current one. Each duration is tested from both sides,
 * one millisecond before its end and exactly at it. Navigation is reset before and after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../platform/get/registry';
import { resetNavigation } from '../platform/get/routes';
import { currentSnackbar, isSnackbarOpen, queuedSnackbars } from '../platform/get/snackbars';
import { showInf, showInfUzun } from './showinf';

beforeEach(() => {
  vi.useFakeTimers();
  resetNavigation();
});
afterEach(() => {
  // Runs while the fake clock is still installed; real timers come back only afterwards.
  resetNavigation();
  vi.useRealTimers();
});

describe('information messages', () => {
  it('queue: a 3 s top message, then a 5 s bottom one after the first has slid out', () => {
    showInf('a');
    showInfUzun('b');
    expect(currentSnackbar()?.position).toBe('top');
    expect(queuedSnackbars()).toBe(1);
    vi.advanceTimersByTime(2999);
    expect(isSnackbarOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isSnackbarOpen()).toBe(false);
    // Closing and leaving are separate moments: the first message closes at 3000 ms, and by 3300
    // ms the second is current. That one closes at 8300 ms, and the queue is empty by 8600 ms.
    vi.advanceTimersByTime(300);
    expect(currentSnackbar()?.position).toBe('bottom');
    vi.advanceTimersByTime(4999);
    expect(isSnackbarOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isSnackbarOpen()).toBe(false);
    vi.advanceTimersByTime(300);
    expect(currentSnackbar()).toBeNull();
  });

  it('the back step closes the showing message', () => {
    showInf('a');
    Get.back();
    expect(isSnackbarOpen()).toBe(false);
  });
});
