import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { webApp } from './web_app.config.ts';

export default defineConfig({
  plugins: [react(), webApp],
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: { chunkSizeWarningLimit: 2000 },
});
