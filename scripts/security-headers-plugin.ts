import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import type { Plugin } from 'vite';
import { loadAppConfig, type AppConfig } from '../src/core/config/app-config';
import type { BuildSettings } from '../src/core/config/build-settings';
import {
  contentSecurityPolicy,
  policyText,
  type PolicyConfig,
} from '../src/core/config/content-security-policy';
import {
  headersFileName,
  headersFileText,
  parseHeadersFile,
  securityHeaders,
  type HeaderList,
} from '../src/core/config/security-headers';

// A build whose settings are refused still ships, to show its start-up failure: it reaches only itself.
const selfOnly: PolicyConfig = {
  environment: 'dev',
  backendMode: 'demo',
  backendUrl: '',
  apiBaseUrl: '',
  googleSignInEnabled: false,
  cloudServicesEnabled: false,
  mediaUploadHostSuffix: '',
  apiHostPrefix: '',
  publicWebHostPrefix: '',
  hostingDomainSuffix: '',
};

function policyConfig(settings: BuildSettings): PolicyConfig {
  let config: AppConfig;
  try {
    config = loadAppConfig(settings);
  } catch {
    return selfOnly;
  }
  return config;
}

function send(response: ServerResponse, headers: HeaderList): void {
  for (const [name, value] of headers) response.setHeader(name, value);
}

/**
 * The content security policy from the build's configuration: a `<meta>` in index.html, and a
 * headers file in the build's folder with it and the other security headers, which the preview
 * server sends. The development server sends the same headers with the looser script rules its
 * module preamble and updates need.
 */
export function securityHeadersPlugin(settings: BuildSettings): Plugin {
  const config = policyConfig(settings);
  const policy = contentSecurityPolicy(config);
  let outDir = 'dist';
  return {
    name: 'moxu-security-headers',
    configResolved(resolved) {
      outDir = path.resolve(resolved.root, resolved.build.outDir);
    },
    transformIndexHtml(html, context) {
      if (context.server !== undefined) return html;
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policyText(policy, { forMeta: true })}" />`;
      // Right after the charset, before anything the policy governs.
      const charset = /<meta\s+charset=[^>]*>/i;
      if (!charset.test(html)) throw new Error('index.html needs its <meta charset> first in <head>');
      return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: headersFileName,
        source: headersFileText(securityHeaders(policy)),
      });
    },
    configurePreviewServer(server) {
      const headers = parseHeadersFile(readFileSync(path.join(outDir, headersFileName), 'utf8'));
      server.middlewares.use((_request, response, next) => {
        send(response, headers);
        next();
      });
    },
    configureServer(server) {
      const { host, port } = server.config.server;
      const devServerOrigin = `http://${typeof host === 'string' ? host : 'localhost'}:${port ?? 5173}`;
      const devPolicy = contentSecurityPolicy(config, { devServerOrigin });
      const headers = securityHeaders(devPolicy);
      server.middlewares.use((_request, response, next) => {
        send(response, headers);
        next();
      });
    },
  };
}
