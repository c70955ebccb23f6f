// `npm start`: the stand-in services and the app's development server in one process.
import { createServer } from 'vite';
import { describeServices, startServices } from '../devservices/main';

const services = await startServices('development');
const port = Number(process.env.PORT ?? 5173);
const server = await createServer({ mode: 'development', server: { port, host: '127.0.0.1', strictPort: true } });
await server.listen();
console.log(`\nLumika is running at http://localhost:${port}/\n${describeServices(services)}\n`);

const stop = () => {
  void Promise.all([server.close(), services.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
