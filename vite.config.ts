import { defineConfig } from 'vite';

// The client is served by the reference service from dist/; the app version is the package's.
export default defineConfig({
  root: 'app',
  base: './',
  publicDir: 'public',
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2022' },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.3.0'),
  },
});
