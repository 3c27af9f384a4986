import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { buildSettingsFromEnv } from '../../src/core/config/build-settings';
import { serveStatic, type StaticServer } from './static-server';

const root = path.resolve(import.meta.dirname, '../..');

export interface ModulePage {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Builds modules on their own (workers bundled as in the app) into a temporary folder and serves
 * a blank page that puts each one on `window` under its name, so tests and benchmarks can drive
 * them in a real browser without the app's screens. `files` are served as they are, each under its
 * name at the root.
 */
export async function serveModulePage(
  entries: Readonly<Record<string, string>>,
  files: Readonly<Record<string, string>> = {},
): Promise<ModulePage> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'moxu-modules-'));
  await build({
    configFile: false,
    root,
    logLevel: 'error',
    publicDir: false,
    resolve: { alias: { '@': path.join(root, 'src') } },
    // Modules that read the build-time settings get those of a build with an empty environment.
    define: { __MOXU_BUILD_SETTINGS__: JSON.stringify(buildSettingsFromEnv({}, 'production')) },
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: Object.fromEntries(
          Object.entries(entries).map(([name, file]) => [name, path.resolve(root, file)]),
        ),
        preserveEntrySignatures: 'strict',
        output: { entryFileNames: '[name].js' },
      },
    },
  });
  const imports = Object.keys(entries)
    .map((name) => `import * as ${name} from "/${name}.js"; window.${name} = ${name};`)
    .join(' ');
  for (const [name, file] of Object.entries(files))
    copyFileSync(path.resolve(root, file), path.join(outDir, name));
  writeFileSync(path.join(outDir, 'index.html'), `<!doctype html><script type="module">${imports}</script>`);
  const server: StaticServer = await serveStatic(outDir);
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
