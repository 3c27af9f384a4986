import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveStatic, type StaticServer } from './support/static-server';

declare module 'vitest' {
  export interface ProvidedContext {
    demoUrl: string;
    badEnvUrl: string;
  }
}

const root = path.resolve(import.meta.dirname, '..');

// The demo build is the one `npm test` just made; a second build checks that a bad APP_ENV stops start-up.
export default async function setup(project: TestProject) {
  const dist = path.join(root, 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('run `npm run build` before the journeys');
  const badEnvDir = path.join(root, '.e2e', 'bad-env');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', badEnvDir, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, APP_ENV: 'foo', BACKEND_MODE: 'demo' },
    stdio: 'inherit',
  });
  const servers: StaticServer[] = [await serveStatic(dist), await serveStatic(badEnvDir)];
  project.provide('demoUrl', servers[0]!.url);
  project.provide('badEnvUrl', servers[1]!.url);
  return async () => {
    await Promise.all(servers.map((s) => s.close()));
  };
}
