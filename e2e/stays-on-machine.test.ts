/*
 * Proves the guard that the other browser tests rely on: a context whose page or worker asks for a
 * host off the machine fails when it is closed, and the error names the address. A small static
 * server and one browser are shared by the tests, while each browser test opens its own context,
 * because the failure is reported per context by closeContext. The last test checks the address
 * rule by itself, without a page.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, serveStandIn, staysOnMachine, type LocalChromium } from './support/chromium';
import { serveStatic, type StaticServer } from './support/static-server';

// A throwaway page that asks for a script off the machine, as a library's worker asks a CDN.
const outsideScript = 'https://cdn.example.com/lib/worker.js';

describe('the browser of the journeys and benchmarks', () => {
  let folder: string;
  let server: StaticServer;
  let browser: LocalChromium;

  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'moxu-outside-'));
    writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>vazia</title>');
    // importScripts throws when the script cannot be loaded. The catch lets the message go out all
    // the same, so the page's promise settles once the attempt is over, whatever came of it.
    writeFileSync(
      path.join(folder, 'worker.js'),
      `try { importScripts('${outsideScript}'); } catch {} postMessage('tried');`,
    );
    server = await serveStatic(folder);
    browser = await launchChromium();
  });

  afterAll(async () => {
    // If the setup stopped halfway, the browser or the server is still unset; the optional calls
    // let the clean-up go on to remove the folder.
    await browser?.close();
    await server?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ['a page', `fetch('${outsideScript}').catch(() => {})`],
    ['a worker', `new Promise((done) => { new Worker('/worker.js').onmessage = done; })`],
  ])('fails the context when %s asks for a host off the machine, naming the address', async (_, ask) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    // The wait is set up before the request is made, since the event could otherwise pass unseen
    // while evaluate is still running.
    const failed = page.waitForEvent('requestfailed', { predicate: (r) => r.url() === outsideScript });
    await page.goto(server.url);
    await page.evaluate(ask);
    // The name does not even resolve: nothing was sent.
    expect((await failed).failure()?.errorText).toBe('net::ERR_NAME_NOT_RESOLVED');
    // toThrow with a string looks for it inside the message, so the address has to be there but
    // the wording around it is free.
    await expect(browser.closeContext(context)).rejects.toThrow(outsideScript);
  });

  it('lets a context that stayed on the machine close', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(server.url);
    await page.evaluate(`fetch('${server.url}/index.html')`);
    await expect(browser.closeContext(context)).resolves.toBeUndefined();
  });

  it("answers a stand-in's host from the journey, and still fails the context for any other", async () => {
    const context = await browser.newContext();
    await serveStandIn(context, 'https://cdn.example.com', () => ({ status: 200, body: 'stand-in' }));
    const page = await context.newPage();
    await page.goto(server.url);
    expect(await page.evaluate(`fetch('${outsideScript}').then((r) => r.text())`)).toBe('stand-in');
    // The page swallows its own error here, so evaluate succeeds and the request comes to light
    // when the context is closed.
    await page.evaluate(`fetch('https://other.example.com/').catch(() => {})`);
    await expect(browser.closeContext(context)).rejects.toThrow('https://other.example.com/');
  });

  it('counts as on the machine only loopback hosts and addresses that reach no host', () => {
    const cases: [string, boolean][] = [
      ['http://127.0.0.1:5173/', true],
      ['http://127.45.0.9/', true],
      ['https://uploads.media.localhost:4443/x', true],
      ['ws://localhost:9000/', true],
      ['data:image/png;base64,AAAA', true],
      ['blob:http://127.0.0.1:1/abc', true],
      ['https://cdn.example.com/', false],
      ['http://127.0.0.1.example.com/', false],
      ['http://10.0.0.1/', false],
      ['wss://realtime.example.com/', false],
      ['http://[::1]/', false],
    ];
    // Rebuilds the whole table from the answers, so a failure shows the address beside the wrong
    // result.
    expect(cases.map(([address]) => [address, staysOnMachine(address)])).toEqual(cases);
  });
});
