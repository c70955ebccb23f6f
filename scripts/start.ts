// `npm start`: the stand-in services and the app's development server in one process;
// `npm start -- --built`: the same stand-ins with a production build of the development
// settings, served as it would be (offline shell and all). A setting that cannot be served
// (a taken port) ends it with one line that says what to change, not a stack trace.
import { build, createServer, preview } from 'vite';
import { describeServices, startServices, type Services } from '../devservices/main';
import { isPortTaken, SettingError } from '../devservices/service_plan';

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

const portText = process.env.PORT ?? '5173';
const port = Number(portText);
if (!/^\d+$/.test(portText) || port < 1 || port > 65535) fail(`PORT is not a port number ("${portText}"): start with PORT=<1-65535> npm start.`);

let services: Services;
try {
  services = await startServices('development');
} catch (error) {
  if (error instanceof SettingError) fail(error.message);
  throw error;
}

const built = process.argv.includes('--built');

/** The development server, or a production build under the preview server; `close` stops either. */
async function serveApp(): Promise<{ close(): Promise<void> }> {
  if (!built) {
    const dev = await createServer({ mode: 'development', server: { port, host: '127.0.0.1', strictPort: true } });
    await dev.listen();
    return dev;
  }
  // A production build, whatever the development mode's default would be, with the
  // development settings (the stand-ins' addresses).
  process.env.NODE_ENV = 'production';
  await build({ mode: 'development', logLevel: 'warn' });
  const served = await preview({ mode: 'development', preview: { port, host: '127.0.0.1', strictPort: true } });
  return { close: () => new Promise<void>((resolve) => served.httpServer.close(() => resolve())) };
}

let server: { close(): Promise<void> };
try {
  server = await serveApp();
} catch (error) {
  await services.close();
  if (isPortTaken(error)) fail(`Port ${port} of PORT (the app) is taken: free it, or start on another one with PORT=<port> npm start.`);
  throw error;
}
console.log(`\nLumika${built ? ' (production build)' : ''} is running at http://localhost:${port}/\n${describeServices(services)}\n`);

const stop = () => {
  void Promise.all([server.close(), services.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
