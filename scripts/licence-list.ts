// The licences of the packages and fonts that ship in the build, found by the bundler's licence
// plugin and written as one asset that the licence page reads when it opens.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import license, { type Dependency } from 'rollup-plugin-license';
import type { Plugin } from 'vite';

export const licenceListFile = 'licences.json';

function listOf(dependencies: readonly Dependency[]): string {
  const entries = dependencies
    .filter((d) => d.name !== null && !d.private)
    .map((d) => ({
      label: `${d.name} ${d.version ?? ''}`.trim(),
      text: [d.licenseText ?? d.license ?? 'Licença não informada.', d.noticeText]
        .filter(Boolean)
        .join('\n\n'),
    }))
    .sort((a, b) => a.label.localeCompare(b.label));
  return JSON.stringify(entries);
}

/** The licence plugin's scan over the given module files, as it runs on a chunk. */
function scan(moduleFiles: Iterable<string>): string {
  let list = '[]';
  const plugin = license({ thirdParty: { output: (dependencies) => (list = listOf(dependencies)) } });
  const modules = Object.fromEntries([...moduleFiles].map((file) => [file, { renderedLength: 1 }]));
  (plugin.renderChunk as (code: string, chunk: object, options: object) => unknown)('', { modules }, {});
  (plugin.generateBundle as () => void)();
  return list;
}

// Style sheets and fonts leave the script chunks empty-handed, yet they ship.
const shippedAsset = /\.(css|woff2?|ttf|otf)(\?.*)?$/;

/** `plugin` for the app build, `workerPlugin` for its workers, whose packages ship too. */
export function licenceList(root: string): { plugin: Plugin; workerPlugin: Plugin } {
  const shipped = new Set<string>();
  const workerPlugin: Plugin = {
    name: 'moxu-licence-modules',
    renderChunk(_code, chunk) {
      for (const [id, module] of Object.entries(chunk.modules)) {
        if (module.renderedLength > 0 || shippedAsset.test(id)) shipped.add(id);
      }
      return null;
    },
  };
  const plugin: Plugin = {
    ...workerPlugin,
    name: 'moxu-licence-list',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: licenceListFile, source: scan(shipped) });
    },
    // Without a bundle the development server lists the app's own dependencies.
    configureServer(server) {
      const { dependencies } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
        dependencies: Record<string, string>;
      };
      server.middlewares.use(`/${licenceListFile}`, (_request, response) => {
        response.setHeader('Content-Type', 'application/json');
        response.end(
          scan(
            Object.keys(dependencies).map((name) => path.join(root, 'node_modules', name, 'package.json')),
          ),
        );
      });
    },
  };
  return { plugin, workerPlugin };
}
