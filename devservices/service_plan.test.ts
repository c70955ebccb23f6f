/*
 * Checks which setting addresses get a local listener and which count as a real host, and that an
 * unusable address fails with a message that starts with the setting's name.
 */
import { expect, it } from 'vitest';
import { isLoopback, planned, plannedAml } from './service_plan';

// "localhost" listens on both loopback addresses, IPv6 brackets are dropped, and a missing http
// port becomes 80. The last row only begins like a loopback address, so the whole host name must
// match.
it.each([
  ['http://127.0.0.1:4010', { hosts: ['127.0.0.1'], port: 4010 }],
  ['http://localhost:4012', { hosts: ['127.0.0.1', '::1'], port: 4012 }],
  ['http://[::1]:4013', { hosts: ['::1'], port: 4013 }],
  ['http://127.0.0.2', { hosts: ['127.0.0.2'], port: 80 }],
  ['https://router.example.cz', null],
  ['https://cenova.example.cz:8443', null],
  ['http://10.0.0.5:4010', null],
  ['http://127.0.0.1.example.cz:4010', null],
])('%s → %j', (url, local) => {
  expect(planned('router', 'VITE_ROUTER_BASE_URL', { VITE_ROUTER_BASE_URL: url }).local).toEqual(local);
});

it.each([
  ['http://127.0.0.1:4010', { hosts: ['127.0.0.1'], port: 8093 }, 'http://127.0.0.1:8093'],
  ['https://router.example.cz', null, 'https://router.example.cz:8093'],
])('AML follows the router %s', (router, local, url) => {
  expect(plannedAml({ VITE_ROUTER_BASE_URL: router, VITE_AML_SERVICE_PORT: '8093' })).toMatchObject({ local, url });
});

// A missing setting is read as empty text, which fails to parse just as the malformed one does.
it.each([
  ['a missing address', {}],
  ['a malformed address', { VITE_ROUTER_BASE_URL: '127.0.0.1:4010 router' }],
])('%s is one clear line naming the setting', (_case, env) => {
  expect(() => planned('router', 'VITE_ROUTER_BASE_URL', env)).toThrow(/^VITE_ROUTER_BASE_URL is not an address/);
});

it('knows loopback names only', () => {
  expect(['localhost', '127.0.0.1', '127.1.2.3', '::1'].every(isLoopback)).toBe(true);
  expect(['example.cz', '0.0.0.0', '192.168.1.1', 'localhost.example.cz'].some(isLoopback)).toBe(false);
});
