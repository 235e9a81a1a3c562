import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The brand's console: its own entry and bundle, served by the service under /console/.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  server: {
    port: 5174,
    proxy: { '/console/api': 'http://localhost:7001', '/files': 'http://localhost:7001' },
  },
});
