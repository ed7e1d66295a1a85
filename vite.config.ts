import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const env = process.env;
const serverTarget = `http://127.0.0.1:${env.PORT ?? 8080}`;

/** Build settings: every one has a default; none is a secret (the bundle is public). */
export const buildSettings = {
  mode: env.TOLLWICK_MODE === 'dev' ? 'dev' : 'pro',
  devDomain: env.TOLLWICK_DEV_DOMAIN ?? '',
  proDomain: env.TOLLWICK_PRO_DOMAIN ?? '',
};

/** Writes the build's version beside it, so the server that serves it knows which build it offers. */
const buildVersion: Plugin = {
  name: 'tollwick-build-version',
  generateBundle() {
    const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
    this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ name: version }) });
  },
};

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  plugins: [buildVersion, vue(), Components({ resolvers: [VantResolver()], dts: fileURLToPath(new URL('./app/src/components.d.ts', import.meta.url)) })],
  define: { __TOLLWICK_BUILD__: JSON.stringify(buildSettings) },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 600 },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(
      ['/api', '/admin', '/html5', '/assets', '/uploads', '/console', '/pages/my/instructions.html'].map((p) => [p, serverTarget]).concat([
        ['/wss', { target: serverTarget, ws: true }] as never,
      ]),
    ),
  },
});
