/*
 * Feeds short event sequences to the request reducer without rendering React. `after` folds the
 * events over a starting state, and every case compares the whole resulting state, so a field
 * changed by mistake fails the test too.
 */
import { describe, expect, it } from 'vitest';
import { idleRequest, nextStudioRequest, type StudioEvent, type StudioRequest } from './studio_request';

/**
 * Carries both an old failure and an old result, so a case can show which of the two an event
 * drops.
 */
const shown: StudioRequest = { busy: false, error: 'Exception: HTTP 500: x', resultUrl: 'https://img/old.png' };

function after(state: StudioRequest, ...events: StudioEvent[]): StudioRequest {
  return events.reduce(nextStudioRequest, state);
}

describe('a studio request', () => {
  it.each([
    ['a generation drops the old result', false, null],
    ['a transformation keeps the old result in view', true, 'https://img/old.png'],
  ])('starts busy without the old failure: %s', (_what, keepResult, resultUrl) => {
    expect(after(shown, { kind: 'start', keepResult })).toEqual({ busy: true, error: null, resultUrl });
  });

  it.each([
    ['its address', { kind: 'result', url: 'https://img/new.png' }, { busy: false, error: null, resultUrl: 'https://img/new.png' }],
    ['its failure, beside the result kept', { kind: 'failure', text: 'TimeoutError' }, { busy: false, error: 'TimeoutError', resultUrl: 'https://img/old.png' }],
  ] as const)('ends idle with %s', (_what, end, expected) => {
    expect(after(shown, { kind: 'start', keepResult: true }, end)).toEqual(expected);
  });

  it('notes a failure beside it without ending a request under way', () => {
    // Even with `keepResult` true the address ends as null, because `idleRequest` had none to
    // keep.
    expect(after(idleRequest, { kind: 'start', keepResult: true }, { kind: 'note', text: 'Error: no image' })).toEqual({
      busy: true,
      error: 'Error: no image',
      resultUrl: null,
    });
  });

  it('drops a stale result and nothing else', () => {
    expect(after(shown, { kind: 'clearResult' })).toEqual({ ...shown, resultUrl: null });
  });
});
