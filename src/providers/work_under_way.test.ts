/*
 * Overlaps two pieces of work and ends one twice: two begins and two first ends give four
 * notifications, the repeated end none.
 */
import { expect, it } from 'vitest';
import { WorkUnderWay } from './work_under_way';

it('is busy while any piece of work runs, each ended once however often its end is called', () => {
  const work = new WorkUnderWay();
  let notified = 0;
  work.addListener(() => notified++);
  const image = work.begin();
  const voice = work.begin();
  image();
  image();
  expect(work.busy).toBe(true);
  voice();
  expect([work.busy, notified]).toEqual([false, 4]);
});
