import { describe, expect, it } from 'vitest';
import { sessionStorageKey } from './auth';

describe('sessionStorageKey', () => {
  it.each([
    ['https://accounts.example.supabase.co', 'sb-accounts-auth-token'],
    ['https://abcd.supabase.co', 'sb-abcd-auth-token'],
    ['http://localhost:4012', 'sb-localhost-auth-token'],
  ])('%s → %s', (url, key) => expect(sessionStorageKey(url)).toBe(key));
});
