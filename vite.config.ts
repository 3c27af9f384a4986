import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { buildSettingsFromEnv } from './src/core/config/build-settings.ts';
import { licenceList } from './scripts/licence-list.ts';
import { lazyNumberFormatPlugin } from './scripts/lazy-number-format-plugin.ts';
import { securityHeadersPlugin } from './scripts/security-headers-plugin.ts';
import { testWorkers } from './scripts/test-workers.ts';

// The Vite mode is the flavour; Vite's own default modes fall back to APP_ENV (dev when unset).
export default defineConfig(({ mode }) => {
  const settings = buildSettingsFromEnv(process.env, mode);
  const licences = licenceList(fileURLToPath(new URL('.', import.meta.url)));
  return {
    plugins: [react(), licences.plugin, securityHeadersPlugin(settings), lazyNumberFormatPlugin()],
    publicDir: false,
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: { __MOXU_BUILD_SETTINGS__: JSON.stringify(settings) },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      target: 'es2022',
      sourcemap: false,
      // The content security policy takes fonts and fetched files from the app's own origin only:
      // just pictures may be inlined as data: addresses.
      assetsInlineLimit: (file) => (/\.(png|jpe?g|gif|webp|svg)$/i.test(file) ? undefined : false),
      rollupOptions: {
        input: {
          index: fileURLToPath(new URL('./index.html', import.meta.url)),
          'push-sw': fileURLToPath(new URL('./src/core/integrations/push-sw.ts', import.meta.url)),
        },
        output: {
          // The push worker must keep a stable URL so the browser can update its registration.
          entryFileNames: (chunk) => (chunk.name === 'push-sw' ? 'push-sw.js' : 'assets/[name]-[hash].js'),
        },
      },
    },
    worker: { format: 'es', plugins: () => [licences.workerPlugin] },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
      setupFiles: ['test/setup.ts'],
      restoreMocks: true,
      // Component tests walk whole screens; a busy machine must not turn slowness into failures.
      testTimeout: 20_000,
      // Unit files are plain Node work, a core each. Measured on 8 cores: 6 at once take 35 s, 7 take
      // 34 s, 4 take 49 s; beside six busy processes the slowest test stays under 5 s.
      maxWorkers: testWorkers(3 / 4),
    },
  };
});
