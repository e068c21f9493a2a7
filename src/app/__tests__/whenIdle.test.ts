/*
 * Checks when whenIdle runs its task and that cancelling stops it. Fake timers drive the frame and
 * the timeouts, while idle callbacks are collected in a list that the test runs by hand.
 */
import { whenIdle } from '@/app/whenIdle';

type Global = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
const g = globalThis as Global;
const saved = { request: g.requestIdleCallback, cancel: g.cancelIdleCallback };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  g.requestIdleCallback = saved.request;
  g.cancelIdleCallback = saved.cancel;
});

describe('whenIdle', () => {
  it.each([
    ['tells idle time', true],
    ['tells no idle time', false],
  ])('runs the task after the next frame on a platform that %s', (_label, hasIdle) => {
    const idle: (() => void)[] = [];
    // With undefined the code falls back to a timeout, so running the timers is enough to run the
    // task.
    g.requestIdleCallback = hasIdle ? (run: () => void) => idle.push(run) : undefined;
    const task = jest.fn();
    whenIdle(task);
    expect(task).not.toHaveBeenCalled();
    jest.runAllTimers();
    if (hasIdle) {
      expect(task).not.toHaveBeenCalled();
      idle.forEach((run) => run());
    }
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('never runs a cancelled task, before or after idle time was asked for', () => {
    const idle: (() => void)[] = [];
    g.requestIdleCallback = (run: () => void) => idle.push(run);
    g.cancelIdleCallback = jest.fn();
    const early = jest.fn();
    whenIdle(early)();
    const late = jest.fn();
    const cancelLate = whenIdle(late);
    jest.runAllTimers();
    cancelLate();
    // The mocked cancelIdleCallback removes nothing from the list, so the late callback still runs
    // here and must itself notice that it was cancelled.
    idle.forEach((run) => run());
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    expect(g.cancelIdleCallback).toHaveBeenCalled();
  });
});
