// Draws the demo pictures of assets/images/ from their figures with the project's Chromium.
// Run once after changing a drawing (`npm run pictures`); the pictures themselves are committed.
// `--preview DIR` also writes each drawing as SVG there, to look at without the app.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { launchChromium } from '../e2e/support/chromium';
import scenes, { svgOf } from './demo-pictures/scenes';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'assets', 'images');
/** Each picture stays below this, so the demo's first screens stay light. */
const maxBytes = 80 * 1024;

const previewAt = process.argv.indexOf('--preview');
const previewDir = previewAt >= 0 ? process.argv[previewAt + 1] : undefined;

mkdirSync(outDir, { recursive: true });
const browser = await launchChromium();
try {
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  // The drawings are inline: nothing is fetched.
  await context.route('**/*', (route) => route.abort());
  const page = await context.newPage();
  for (const scene of scenes) {
    const svg = svgOf(scene);
    if (previewDir !== undefined) writeFileSync(path.join(previewDir, `${scene.file}.svg`), svg);
    await page.setViewportSize({ width: scene.width, height: scene.height });
    await page.setContent(`<!doctype html><body style="margin:0">${svg}</body>`);
    let bytes: Buffer;
    if (scene.file.endsWith('.png')) {
      bytes = await page.screenshot({ type: 'png' });
    } else {
      let quality = 90;
      do {
        bytes = await page.screenshot({ type: 'jpeg', quality });
        quality -= 5;
      } while (bytes.length > maxBytes && quality >= 50);
    }
    if (bytes.length > maxBytes) throw new Error(`${scene.file} is ${bytes.length} bytes`);
    writeFileSync(path.join(outDir, scene.file), bytes);
    console.log(`${scene.file} ${scene.width}x${scene.height} ${Math.round(bytes.length / 1024)} KB`);
  }
} finally {
  await browser.close();
}
