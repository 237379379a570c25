/*
 * Drives Limiter with no real waiting: one test moves an injected clock through the sliding
 * window, the other fills and frees slots under the default clock.
 */
import { Limiter } from './access';

it('the rate window slides: a request is admitted again once the oldest has left the minute', () => {
  let now = 0;
  const limiter = new Limiter(2, 100, () => now);
  const admit = () => limiter.admit(0);
  expect(admit()).toMatchObject({ admitted: true });
  now = 10_000;
  expect(admit()).toMatchObject({ admitted: true });
  now = 20_000;
  // Starts at 0 and 10 000 fill the limit of 2; the first leaves at 60 000, 40 s from now.
  expect(admit()).toEqual({ admitted: false, reason: 'rate', retryAfterSeconds: 40 });
  expect(limiter.admit(1)).toMatchObject({ admitted: true });
  now = 60_001;
  expect(admit()).toMatchObject({ admitted: true });
  // The window holds 10 000 and 60 001, so 9.999 s remain, rounded up to 10.
  expect(admit()).toEqual({ admitted: false, reason: 'rate', retryAfterSeconds: 10 });
});

it('a slot is given back once, however often its release is called', () => {
  const limiter = new Limiter(100, 2);
  const first = limiter.admit(0);
  const second = limiter.admit(0);
  expect(limiter.admit(0)).toMatchObject({ admitted: false, reason: 'concurrency' });
  if (!first.admitted || !second.admitted) throw new Error('both should have been admitted');
  first.release();
  first.release();
  expect(limiter.admit(0)).toMatchObject({ admitted: true });
  expect(limiter.admit(0)).toMatchObject({ admitted: false, reason: 'concurrency' });
});
