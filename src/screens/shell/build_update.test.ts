/*
 * Checks the choice between taking a new build, asking and waiting as a table: each row gives a
 * title, the three flags and the expected step, and `it.each` turns it into a test of its own.
 */
import { describe, expect, it } from 'vitest';
import { buildUpdateStep, type BuildUpdateState } from './build_update';

describe('buildUpdateStep', () => {
  // Consent settles only the question about text. With work and text both present, the step goes
  // from `ask` to `wait` once accepted, and becomes `take` only when `running` is false.
  it.each<[string, BuildUpdateState, ReturnType<typeof buildUpdateStep>]>([
    ['nothing under way', { running: false, typed: false, accepted: false }, 'take'],
    ['text in a field', { running: false, typed: true, accepted: false }, 'ask'],
    ['text in a field, accepted', { running: false, typed: true, accepted: true }, 'take'],
    ['work under way', { running: true, typed: false, accepted: false }, 'wait'],
    // accepted mid-answer, the reload still waits for the answer's end
    ['work under way, accepted', { running: true, typed: false, accepted: true }, 'wait'],
    ['work under way and text', { running: true, typed: true, accepted: false }, 'ask'],
    ['work under way and text, accepted', { running: true, typed: true, accepted: true }, 'wait'],
  ])('%s', (_case, state, step) => expect(buildUpdateStep(state)).toBe(step));
});
