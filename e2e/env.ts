import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

/** The settings the browser tests' build and stand-ins share (.env.e2e). */
export const e2eEnv = loadEnv('e2e', fileURLToPath(new URL('..', import.meta.url)), '');
export const appPort = Number(e2eEnv.LUMIKA_E2E_PORT || 5273);
export const appUrl = `http://localhost:${appPort}/`;
