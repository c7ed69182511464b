/*
 * Drives the first-screen queue with fake timers, so that the fallback, the deferred run and the
 * wait for a frame can be stepped through exactly. The queue and its shown flag live in the module
 * and are therefore reset around each test.
 */
import {
  FIRST_SCREEN_FALLBACK_MS,
  markFirstScreenShown,
  markFirstScreenShownAfterPaint,
  resetFirstScreenForTests,
  whenFirstScreenShown,
} from './firstScreen';

beforeEach(() => {
  vi.useFakeTimers();
  resetFirstScreenForTests();
});

afterEach(() => {
  resetFirstScreenForTests();
  vi.useRealTimers();
});

describe('work that waits for the first screen', () => {
  it('starts only after the first screen reports itself, each task once', () => {
    const task = vi.fn();
    whenFirstScreenShown(task);
    // Stops 1 ms short of the fallback, so only the report below can start the task.
    vi.advanceTimersByTime(FIRST_SCREEN_FALLBACK_MS - 1);
    expect(task).not.toHaveBeenCalled();
    markFirstScreenShown();
    expect(task).not.toHaveBeenCalled();
    // Reporting merely schedules the run with a zero timeout; this lets it fire.
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    markFirstScreenShown();
    vi.advanceTimersByTime(FIRST_SCREEN_FALLBACK_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('starts anyway a short while after it was queued when no screen reports', () => {
    const task = vi.fn();
    whenFirstScreenShown(task);
    vi.advanceTimersByTime(FIRST_SCREEN_FALLBACK_MS + 1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs work queued after the report in a later step, and survives a failing task', () => {
    markFirstScreenShown();
    vi.advanceTimersByTime(0);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const later = vi.fn();
    whenFirstScreenShown(() => {
      throw new Error('boom');
    });
    whenFirstScreenShown(later);
    expect(later).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(later).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
  });

  it('reports after the next frame has been drawn', () => {
    const task = vi.fn();
    whenFirstScreenShown(task);
    markFirstScreenShownAfterPaint();
    vi.advanceTimersByTime(0);
    expect(task).not.toHaveBeenCalled();
    // The faked animation frame comes within about 16 ms, and the report and the run then take one
    // zero timeout each.
    vi.advanceTimersByTime(20);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
