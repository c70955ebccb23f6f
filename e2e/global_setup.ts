import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { startServices } from '../devservices/main';
import { appPort } from './env';

// The stand-ins and the built app (vite build --mode e2e) for the whole run.
export default async function setup(): Promise<() => Promise<void>> {
  const services = await startServices('e2e');
  const server = await preview({
    root: fileURLToPath(new URL('..', import.meta.url)),
    mode: 'e2e',
    preview: { port: appPort, host: '127.0.0.1', strictPort: true },
  });
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await services.close();
  };
}
