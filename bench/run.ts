// `npm run bench`: runs every bench/*.bench.ts against the build of mode e2e with its
// stand-ins, one after another; each prints its own figures. `npm run bench -- map`
// runs only those whose file name contains "map".
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import setup from '../e2e/global_setup';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv[2] ?? '';
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && f.includes(only)).sort();
const teardown = await setup();
try {
  for (const file of files) {
    const mod = (await import(pathToFileURL(dir + file).href)) as { default: () => Promise<void> };
    await mod.default();
  }
} finally {
  await teardown();
}
