import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { webApp } from './web_app.config.ts';
import { nativeFields } from './native_fields.config.ts';
import { contentPolicyPlugin } from './content_policy.config.ts';
import { visualizer } from 'rollup-plugin-visualizer';

// `npm run build:report` also writes a page that shows what each chunk holds.
const bundleReport = process.env.LUMIKA_BUNDLE_REPORT === '1';

export default defineConfig({
  plugins: [
    react(),
    nativeFields,
    webApp,
    contentPolicyPlugin(),
    bundleReport && visualizer({ filename: 'reports/bundle.html', template: 'treemap', gzipSize: true, brotliSize: true }),
  ],
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  // Every file name carries a hash of its content (cacheable for good); no source maps ship.
  build: { chunkSizeWarningLimit: 2000, sourcemap: false, assetsDir: 'assets' },
});
