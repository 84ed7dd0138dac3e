import { afterNextFrame } from './afterNextFrame';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('afterNextFrame', () => {
  it('runs the task after the next frame, not in it', () => {
    const order: string[] = [];
    afterNextFrame(() => order.push('task'));
    requestAnimationFrame(() => order.push('frame'));
    expect(order).toEqual([]);
    jest.runOnlyPendingTimers();
    expect(order).toEqual(['frame']);
    jest.runAllTimers();
    expect(order).toEqual(['frame', 'task']);
  });

  it('runs nothing once cancelled, before or after the frame', () => {
    const early = jest.fn();
    afterNextFrame(early)();
    const late = jest.fn();
    const cancelLate = afterNextFrame(late);
    jest.runOnlyPendingTimers();
    cancelLate();
    jest.runAllTimers();
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });
});
