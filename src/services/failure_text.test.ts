/*
 * Pins which Czech sentence `failureText` gives for each kind of thrown value, by running a table
 * of errors through it and comparing the whole string.
 */
import { describe, expect, it } from 'vitest';
import { BodyInterrupted, UnreadableText } from '../platform/http';
import { failureText } from './failure_text';

/**
 * These repeat the literals inside `failureText`, which exports none of them, so rewording a
 * sentence there fails here until both agree.
 */
const connection = 'Nepodařilo se spojit se serverem. Zkontroluj připojení a zkus to znovu.';
const interrupted = 'Spojení se serverem se přerušilo. Zkus to znovu.';
const late = 'Server neodpověděl včas. Zkus to znovu.';
const unreadable = 'Odpověď serveru se nedala přečíst.';
const unknown = 'Něco se nepovedlo. Zkus to znovu.';

describe('failureText', () => {
  // Each row holds the test's title, the thrown value and the expected sentence. The wrapped
  // TypeError must read as interrupted, not as no connection, and "HTTP 401: " still yields 401
  // because the pattern stops at the colon.
  it.each<[string, unknown, string]>([
    ['no connection', new TypeError('Failed to fetch'), connection],
    ['a connection cut during the body', new BodyInterrupted(new TypeError('network error')), interrupted],
    ['the time limit of AbortSignal.timeout', new DOMException('signal timed out', 'TimeoutError'), late],
    ['a time limit of our own', Object.assign(new Error('Odpověď trvala déle než 90 sekund'), { name: 'TimeoutError' }), late],
    ['a refusal', new Error('HTTP 503: Service Unavailable'), 'Server požadavek odmítl (stav 503).'],
    ['a refusal with an empty body', new Error('HTTP 401: '), 'Server požadavek odmítl (stav 401).'],
    ['malformed UTF-8', new UnreadableText('utf-8'), unreadable],
    ['a body that is not JSON', new SyntaxError('Unexpected token < in JSON'), unreadable],
    // "HTTP" only counts at the start, as the clients write it
    ['an error that mentions HTTP later', new Error('bad HTTP 500: x'), unknown],
    ['an abort', new DOMException('The user aborted a request.', 'AbortError'), unknown],
    ['a thrown text', 'boom', unknown],
    ['nothing at all', undefined, unknown],
  ])('%s', (_kind, error, text) => expect(failureText(error)).toBe(text));
});
