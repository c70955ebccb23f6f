// `npm start`: the stand-in services and the app's development server in one process.
// A setting that cannot be served (a taken port) ends it with one line that says what
// to change, not a stack trace.
import { createServer, type ViteDevServer } from 'vite';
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

let server: ViteDevServer;
try {
  server = await createServer({ mode: 'development', server: { port, host: '127.0.0.1', strictPort: true } });
  await server.listen();
} catch (error) {
  await services.close();
  if (isPortTaken(error)) fail(`Port ${port} of PORT (the app) is taken: free it, or start on another one with PORT=<port> npm start.`);
  throw error;
}
console.log(`\nLumika is running at http://localhost:${port}/\n${describeServices(services)}\n`);

const stop = () => {
  void Promise.all([server.close(), services.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
