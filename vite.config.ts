import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { sipAccounts, sipAddress, SIP_ACCOUNTS } from './scripts/sip-accounts.mjs';
import { precompress } from './scripts/precompress.mjs';
import { VitePWA } from 'vite-plugin-pwa';

const env = process.env;
const serverTarget = `http://127.0.0.1:${env.PORT ?? 8080}`;

const mode = env.TOLLWICK_MODE === 'dev' ? 'dev' : 'pro';
const proDomain = env.TOLLWICK_PRO_DOMAIN ?? '';

/**
 * The SIP test screen's account settings. A local build gets the test accounts of `npm run sip`
 * (passwords from TOLLWICK_SIP_PASSWORD / _2, else the ones kept in the data folder); a production build
 * takes its one account from the environment only, and its SIP server must be a secure WebSocket.
 */
function sipSettings() {
  const sip = sipAddress(env);
  const accounts =
    mode === 'dev'
      ? sipAccounts(env)
      : [{ number: env.TOLLWICK_SIP_NUMBER || SIP_ACCOUNTS[0].number, name: env.TOLLWICK_SIP_NAME || SIP_ACCOUNTS[0].name, password: env.TOLLWICK_SIP_PASSWORD ?? '' }];
  const server = env.TOLLWICK_SIP_SERVER ?? (mode === 'dev' ? `ws://127.0.0.1:${sip.wsPort}` : proDomain ? `wss://${proDomain}/sip-ws` : '');
  if (mode === 'pro' && server && !server.startsWith('wss://')) {
    throw new Error(`TOLLWICK_SIP_SERVER must be a secure WebSocket address (wss://…) in a production build, not "${server}"`);
  }
  const numbers = accounts.map((a) => a.number);
  return {
    sipDomain: sip.domain,
    sipPort: String(sip.port),
    sipServer: server,
    // Each account calls the other one by default, so two windows can call each other.
    sipAccounts: JSON.stringify(
      accounts.map((a, i) => ({ ...a, outGoingNumber: env.TOLLWICK_SIP_CALL_NUMBER || numbers[(i + 1) % numbers.length] })),
    ),
  };
}

/** Build settings: every one has a default. The bundle is public: only the SIP test account's password is in it. */
export const buildSettings = {
  mode,
  devDomain: env.TOLLWICK_DEV_DOMAIN ?? '',
  proDomain,
  replyLog: env.TOLLWICK_LOG_REPLIES === 'full' ? 'full' : 'summary',
  ...sipSettings(),
};

/** Writes the build's version beside it, so the server that serves it knows which build it offers, and what it connects to. */
const buildVersion: Plugin = {
  name: 'tollwick-build-version',
  generateBundle() {
    const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
    this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ name: version }) });
    // The origins the pages connect to besides their server, for the server's content security policy.
    const sip = /^wss?:\/\/[^/]+/.exec(buildSettings.sipServer)?.[0];
    this.emitFile({ type: 'asset', fileName: 'connect-origins.json', source: JSON.stringify(sip ? [sip] : []) });
  },
};

/**
 * Installed like an app: the web app manifest, and a service worker that keeps the built app (its files only)
 * for a warm start and an offline first screen. Server replies are never kept: nothing is cached at run time,
 * and navigations to the server's own pages go to the network. The app registers the worker itself
 * (app/src/app/service-worker.ts) once its first screen is drawn.
 */
const installable = VitePWA({
  injectRegister: false,
  registerType: 'autoUpdate',
  manifest: {
    name: 'Tollwick',
    short_name: 'Tollwick',
    description: '外呼坐席的拨号与客户管理',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#f5f6f8',
    theme_color: '#1989fa',
    icons: [
      { src: '/static/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['index.html', 'assets/*.{js,css}', 'static/*.png', 'static/img/*.png'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/(api|admin|uploads|console|html5|wss|pages|assets\/img)(\/|$)/],
    runtimeCaching: [],
    // A tap on one of the app's notices (follow-up reminders) brings the app forward with it.
    importScripts: ['/static/sw-notices.js'],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
  },
});

/** The icon font is inlined in the kit's CSS; its fallback copy on a CDN is never fetched (the policy forbids it). */
const iconFontInline: Plugin = {
  name: 'tollwick-icon-font-inline',
  transform(code, id) {
    if (!/[\\/]vant[\\/].*\.css$/.test(id)) return null;
    return code.replace(/,\s*url\(["']?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']woff["']\)/g, '');
  },
};

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  plugins: [buildVersion, installable, precompress(), iconFontInline, vue(), Components({ resolvers: [VantResolver()], dts: fileURLToPath(new URL('./app/src/components.d.ts', import.meta.url)) })],
  // Every component is written with setup(): Vue's Options API support is left out of the bundle.
  define: { __TOLLWICK_BUILD__: JSON.stringify(buildSettings), __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    // es2022 browsers preload modules themselves: no polyfill for it in the start chunk.
    modulePreload: { polyfill: false },
    // The app, and the desktop console the server serves at /console.
    rollupOptions: { input: { app: fileURLToPath(new URL('./app/index.html', import.meta.url)), console: fileURLToPath(new URL('./app/console.html', import.meta.url)) } },
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(
      ['/api', '/admin', '/html5', '/assets', '/uploads', '/console', '/pages/my/instructions.html'].map((p) => [p, serverTarget]).concat([
        ['/wss', { target: serverTarget, ws: true }] as never,
      ]),
    ),
  },
});
