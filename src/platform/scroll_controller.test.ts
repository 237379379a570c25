/*
 * Checks how a scroll animation moves a list, using frames the tests run by hand, so no real time
 * passes. Each test hands the controller a fake clock's `schedule` and attaches a fake list, then
 * calls `animateTo` and runs frames at chosen times. The list records every jump, so the expected
 * arrays show both where it went and how many frames moved it. The last test checks the easing
 * curve on its own, without a controller.
 */
import { fastOutSlowIn, ScrollController, type ScrollPosition } from './scroll_controller';

/** Frames run when the test says, each at the time it gives. */
function frameClock() {
  let queued: ((time: number) => void)[] = [];
  return {
    schedule: (callback: (time: number) => void) => queued.push(callback),
    run(time: number) {
      // The queue is swapped out before the callbacks run, so a frame scheduled during a frame
      // waits for the next `run`. Looping over the live array would reach it at once, with the
      // same time.
      const now = queued;
      queued = [];
      for (const callback of now) callback(time);
    },
    pending: () => queued.length,
  };
}

/**
 * `offset` is the list's live state: `jumpTo` changes it, so the next animation starts where the
 * last jump ended. A test may change `position.extent` midway to move the end of the list.
 */
function list(offset = 0, extent = 1000) {
  const jumps: number[] = [];
  const position: ScrollPosition & { extent: number } = {
    extent,
    maxScrollExtent: () => position.extent,
    offset: () => offset,
    jumpTo(to) {
      offset = to;
      jumps.push(to);
    },
  };
  return { position, jumps };
}

const linear = (t: number) => t;

describe('ScrollController', () => {
  it('moves the one attached list along the curve, frame by frame, and ends on the target', () => {
    const clock = frameClock();
    const controller = new ScrollController(clock.schedule);
    const { position, jumps } = list(100);
    controller.attach(position);
    controller.animateTo(500, 100, linear);
    // The first frame only sets the start time, hence the jump to 100. At 1025 a quarter of the
    // 400 is done, giving 200; by 1200 nothing is queued.
    for (const time of [1000, 1025, 1050, 1100, 1200]) clock.run(time);
    expect(jumps).toEqual([100, 200, 300, 500]);
    expect(clock.pending()).toBe(0);
  });

  it('is animating from the start of an animation until its last frame, and not once disposed', () => {
    const clock = frameClock();
    const controller = new ScrollController(clock.schedule);
    const { position } = list();
    controller.attach(position);
    expect(controller.animating).toBe(false);
    controller.animateTo(500, 100, linear);
    expect(controller.animating).toBe(true);
    clock.run(1000);
    clock.run(1050);
    expect(controller.animating).toBe(true);
    clock.run(1100);
    expect(controller.animating).toBe(false);

    // A moving target is followed for a while after the last step.
    controller.animateTo(() => position.extent, 100, linear);
    clock.run(2000);
    clock.run(2100);
    expect(controller.animating).toBe(true);
    controller.dispose();
    expect(controller.animating).toBe(false);
  });

  it('reads a target given as a function on every frame', () => {
    const clock = frameClock();
    const controller = new ScrollController(clock.schedule);
    const { position, jumps } = list(0, 400);
    controller.attach(position);
    controller.animateTo(() => position.extent, 100, linear);
    clock.run(0);
    clock.run(50);
    position.extent = 600;
    clock.run(100);
    expect(jumps).toEqual([0, 200, 600]);
    // The end moves once more just after the last step: the list follows it, then stops.
    position.extent = 640;
    clock.run(116);
    // Frames go on 16 ms apart until the controller stops asking for them. The single 640 shows
    // that frames with an unchanged target add no jump.
    for (let frame = 2; clock.pending() > 0; frame++) clock.run(100 + 16 * frame);
    expect(jumps).toEqual([0, 200, 600, 640]);
  });

  it('lets a new animation replace the running one, from where that one got to', () => {
    const clock = frameClock();
    const controller = new ScrollController(clock.schedule);
    const { position, jumps } = list(0);
    controller.attach(position);
    controller.animateTo(1000, 100, linear);
    clock.run(0);
    clock.run(50);
    // The new run counts from its own first frame, at 60, so 500 appears twice; at 110 it is
    // halfway back, at 250.
    controller.animateTo(0, 100, linear);
    clock.run(60);
    clock.run(110);
    clock.run(160);
    expect(jumps).toEqual([0, 500, 500, 250, 0]);
    expect(clock.pending()).toBe(0);
  });

  it.each([
    ['no list', 0],
    ['two lists', 2],
  ])('does nothing with %s attached', (_name, count) => {
    const clock = frameClock();
    const controller = new ScrollController(clock.schedule);
    const lists = Array.from({ length: count }, () => list());
    for (const { position } of lists) controller.attach(position);
    controller.animateTo(10, 100, linear);
    expect(clock.pending()).toBe(0);
  });

  it('stops when its list is detached or it is disposed, and takes no list afterwards', () => {
    const clock = frameClock();
    const controller = new ScrollController(clock.schedule);
    const { position, jumps } = list(0);
    controller.attach(position);
    // A second attach of the same list must not count as two lists, or the animation below would
    // not start.
    controller.attach(position);
    expect(controller.positions).toEqual([position]);
    controller.animateTo(100, 100, linear);
    clock.run(0);
    controller.detach(position);
    clock.run(50);
    expect(jumps).toEqual([0]);

    controller.attach(position);
    controller.animateTo(100, 100, linear);
    clock.run(0);
    controller.dispose();
    clock.run(50);
    expect(jumps).toEqual([0, 0]);
    controller.attach(position);
    expect(controller.positions).toEqual([]);
  });

  it('eases along the cubic through (0.4, 0) and (0.2, 1), rising from 0 to 1', () => {
    // One coordinate of the curve at `t`. With `t` = 0.5, x is 0.35 and y is 0.5, so the easing of
    // 0.35 must be close to 0.5.
    const bezier = (a: number, b: number, t: number) =>
      3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
    for (const t of [0.1, 0.3, 0.5, 0.7, 0.9]) {
      expect(fastOutSlowIn(bezier(0.4, 0.2, t))).toBeCloseTo(bezier(0, 1, t), 6);
    }
    expect([-1, 0, 1, 2].map(fastOutSlowIn)).toEqual([0, 0, 1, 1]);
    const samples = Array.from({ length: 11 }, (_, i) => fastOutSlowIn(i / 10));
    expect(samples.every((v, i) => i === 0 || v >= samples[i - 1])).toBe(true);
  });
});
