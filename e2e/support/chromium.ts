import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Request,
  type Route,
} from 'playwright-core';

/** Debian's chromium, from CHROMIUM_PATH or the PATH; a browser is never downloaded. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found !== '' && existsSync(found)) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

/**
 * True for an address on this machine: a host in 127.0.0.0/8, or a "*.localhost" name, which the
 * browser itself keeps on loopback. Addresses that reach no host (data:, blob:, about:) pass too.
 */
export function staysOnMachine(address: string): boolean {
  const url = new URL(address);
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return true;
  const host = url.hostname;
  return /^127(\.\d{1,3}){3}$/.test(host) || host === 'localhost' || host.endsWith('.localhost');
}

export const mobileViewport = { width: 390, height: 844 };

/** What a stand-in answers, as `Route.fulfill` takes it. */
export type StandInAnswer = Parameters<Route['fulfill']>[0];

/** The origins off this machine that each context answers itself. */
const standIns = new WeakMap<BrowserContext, Set<string>>();

/**
 * Answers every request of the context for `origin`, a service off this machine, from the journey
 * itself: the page asks for the real address and gets the stand-in's answer, which never leaves
 * the machine, so those requests do not count as leaving it.
 */
export async function serveStandIn(
  context: BrowserContext,
  origin: string,
  answer: (request: Request) => StandInAnswer | Promise<StandInAnswer>,
): Promise<void> {
  const served = new URL(origin).origin;
  const origins = standIns.get(context) ?? new Set<string>();
  standIns.set(context, origins);
  origins.add(served);
  await context.route(
    (url) => url.origin === served,
    async (route) => route.fulfill(await answer(route.request())),
  );
}

const answeredHere = (context: BrowserContext, address: string): boolean => {
  const origins = standIns.get(context);
  return origins !== undefined && /^https?:/.test(address) && origins.has(new URL(address).origin);
};

/** A browser that can reach this machine only. */
export interface LocalChromium {
  /** A phone-sized context; `options` add to the phone's settings. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** Closes the context; throws, naming them, when its pages asked for any address off this machine. */
  closeContext(context: BrowserContext): Promise<void>;
  /** Closes the browser; throws, naming them, when any of its pages asked for an address off this machine. */
  close(): Promise<void>;
}

function checkStayedOnMachine(addresses: readonly string[]): void {
  if (addresses.length > 0)
    throw new Error(`the browser asked for hosts off this machine: ${[...new Set(addresses)].join(', ')}`);
}

/**
 * Debian's chromium, whose resolver knows no name but 127.0.0.1, and whose contexts note every
 * request (a page's, a worker's, a socket's) for a host outside it, so that nothing a journey or
 * a benchmark does can leave the machine unnoticed.
 */
export async function launchChromium(): Promise<LocalChromium> {
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      // "*.localhost" is loopback by definition; the photo journeys' object store lives there.
      '--host-resolver-rules=MAP *.localhost 127.0.0.1 , MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const outside = new Map<BrowserContext, string[]>();
  const note = (context: BrowserContext, address: string) => {
    if (!staysOnMachine(address) && !answeredHere(context, address)) outside.get(context)?.push(address);
  };
  return {
    async newContext(options = {}) {
      const context = await browser.newContext({
        viewport: mobileViewport,
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        locale: 'pt-BR',
        timezoneId: 'America/Sao_Paulo',
        ...options,
      });
      outside.set(context, []);
      context.on('request', (request) => note(context, request.url()));
      context.on('page', (page) => page.on('websocket', (socket) => note(context, socket.url())));
      return context;
    },
    async closeContext(context) {
      await context.close();
      const addresses = outside.get(context) ?? [];
      outside.delete(context);
      checkStayedOnMachine(addresses);
    },
    async close() {
      await browser.close();
      checkStayedOnMachine([...outside.values()].flat());
    },
  };
}
