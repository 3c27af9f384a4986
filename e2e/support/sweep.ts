import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { animationsEnded, seriousViolations } from './axe';
import { screenTakesPresses } from './app-moves';
import { useJourney, type Journey } from './journey';

/** One way of holding the phone: its screen, its theme and the browser's text size. */
export interface Handling {
  readonly name: string;
  readonly viewport: { readonly width: number; readonly height: number };
  readonly colorScheme: 'light' | 'dark';
  /** The browser's text size, in per cent of the normal one. */
  readonly textSize: 100 | 200;
}

/**
 * The two phone sizes, both themes and both text sizes, paired so that every two of them meet in
 * one handling: four walks in place of eight, each pair of settings seen at least once.
 */
export const handlings: readonly Handling[] = [
  {
    name: '390×844, light, normal text',
    viewport: { width: 390, height: 844 },
    colorScheme: 'light',
    textSize: 100,
  },
  {
    name: '390×844, dark, 200 % text',
    viewport: { width: 390, height: 844 },
    colorScheme: 'dark',
    textSize: 200,
  },
  {
    name: '360×740, light, 200 % text',
    viewport: { width: 360, height: 740 },
    colorScheme: 'light',
    textSize: 200,
  },
  {
    name: '360×740, dark, normal text',
    viewport: { width: 360, height: 740 },
    colorScheme: 'dark',
    textSize: 100,
  },
];

/**
 * The browser context of a handling. The text size is the browser's own default font size, as a
 * person's text setting changes it: the root element's size grows, and with it everything set in
 * rem or em; what is set in px keeps its size.
 */
export function handlingContext({ viewport, colorScheme }: Handling): BrowserContextOptions {
  return { viewport, colorScheme };
}

/** Applies the handling's text size to every page of the context from its first script on. */
export async function applyTextSize(page: Page, { textSize }: Handling): Promise<void> {
  if (textSize === 100) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * textSize) / 100 } });
}

/**
 * What a person meets on the screen shown: a control that a tap at its centre or just above its
 * lower edge misses (something lies over it, or it is cut off by a box that cannot scroll it into
 * view), a box that clips its content and is taller than the area it scrolls in, a text cut by
 * its box or left under the tab bar, a text not drawn in the app's face, and a screen without its
 * one main landmark.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    // With a dialog or a sheet open, the screen beneath is out of reach on purpose: only the top
    // one counts.
    const modals = [...document.querySelectorAll('.MuiModal-root:not(.MuiModal-hidden)')];
    const scope = modals.at(-1) ?? document.body;
    const describe = (element: Element) => {
      const label =
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${element.tagName.toLowerCase()} "${label}"`;
    };
    const hidden = (element: Element) =>
      !scope.contains(element) ||
      element.closest('[inert]') !== null ||
      !element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const clips = (style: CSSStyleDeclaration) =>
      style.overflowX !== 'visible' || style.overflowY !== 'visible';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    /** A row of cards or chips laid out to scroll sideways. */
    const strip = (style: CSSStyleDeclaration) =>
      style.display.endsWith('flex') && style.flexDirection === 'row' && style.flexWrap === 'nowrap';
    const field = (element: Element) => element.matches('input, textarea, select');
    /** The visible part of the element's box: inside the viewport and every box that clips it. */
    const visibleBox = (element: Element) => {
      let { left, top, right, bottom } = element.getBoundingClientRect();
      left = Math.max(left, 0);
      top = Math.max(top, 0);
      right = Math.min(right, innerWidth);
      bottom = Math.min(bottom, innerHeight);
      for (let box = element.parentElement; box !== null; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.position === 'fixed') break;
        if (!clips(style)) continue;
        const edge = box.getBoundingClientRect();
        left = Math.max(left, edge.left);
        top = Math.max(top, edge.top);
        right = Math.min(right, edge.right);
        bottom = Math.min(bottom, edge.bottom);
      }
      return { left, top, right, bottom };
    };
    const inside = (point: { x: number; y: number }, element: Element) => {
      const hit = document.elementFromPoint(point.x, point.y);
      return (
        hit !== null &&
        (element.contains(hit) || hit.contains(element) || hit.closest('label')?.contains(element) === true)
      );
    };

    /**
     * Whether a control that something floats over comes free of it when its list is scrolled to
     * show it in the middle of its area; the scroll positions are put back.
     */
    const reachableWhenScrolled = (control: Element, down: number) => {
      const scrollers: [Element, number, number][] = [];
      for (let box = control.parentElement; box !== null; box = box.parentElement)
        scrollers.push([box, box.scrollLeft, box.scrollTop]);
      control.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = control.getBoundingClientRect();
      const y = down === 1 ? box.bottom - 2 : (box.top + box.bottom) / 2;
      const free = inside({ x: (box.left + box.right) / 2, y }, control);
      for (const [scroller, left, top] of scrollers) scroller.scrollTo({ left, top, behavior: 'instant' });
      return free;
    };

    // Controls: hit at their centre and just above their lower edge, where they can be reached.
    const controls = document.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="combobox"], [role="option"], [role="menuitem"]',
    );
    for (const control of controls) {
      // A map's pins and controls move with the map, which the person pans.
      if (hidden(control) || control.closest('.leaflet-container, .react-transform-component') !== null)
        continue;
      // A control inside another control is reached through it.
      if (control.parentElement?.closest('button, a[href], [role="button"]') !== null) continue;
      const box = control.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue;
      const seen = visibleBox(control);
      if (seen.right <= seen.left || seen.bottom <= seen.top) continue;
      const x = (box.left + box.right) / 2;
      for (const [where, y] of [
        ['centre', (box.top + box.bottom) / 2],
        ['lower edge', box.bottom - 2],
      ] as const) {
        const reachable = y >= seen.top && y <= seen.bottom && x >= seen.left && x <= seen.right;
        // Outside what is shown is fine when a box around it can scroll it into view.
        if (!reachable) {
          const scrollable = (box: HTMLElement) => {
            const { overflowX, overflowY } = getComputedStyle(box);
            return (
              (scrolls(overflowY) && box.scrollHeight > box.clientHeight) ||
              (scrolls(overflowX) && box.scrollWidth > box.clientWidth)
            );
          };
          let scroller: HTMLElement | null = control.parentElement;
          while (scroller !== null && !scrollable(scroller)) scroller = scroller.parentElement;
          if (scroller !== null || y > innerHeight || y < 0) continue;
          faults.push(`${describe(control)}: its ${where} is cut off`);
          continue;
        }
        if (!inside({ x, y }, control) && !reachableWhenScrolled(control, where === 'centre' ? 0.5 : 1)) {
          const hit = document.elementFromPoint(x, y);
          faults.push(
            `${describe(control)}: its ${where} is under ${hit === null ? 'nothing' : describe(hit)}`,
          );
        }
      }
    }

    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (hidden(element)) continue;
      const style = getComputedStyle(element);
      // Wider content than its box, where nothing is meant to scroll sideways.
      if (
        scrolls(style.overflowX) &&
        element.scrollWidth > element.clientWidth + 1 &&
        !strip(style) &&
        !field(element) &&
        style.textOverflow !== 'ellipsis'
      )
        faults.push(`${describe(element)}: ${element.scrollWidth} px wide in ${element.clientWidth} px`);
    }

    // A screen that fills its area and clips, taller than the area, hides its lower part: the
    // boxes an area shows, and inside each the box it alone holds, down to one that holds more.
    const shownChildren = (box: Element) => [...box.children].filter((child) => !hidden(child));
    for (const area of document.querySelectorAll<HTMLElement>('body *')) {
      if (hidden(area) || !scrolls(getComputedStyle(area).overflowY)) continue;
      for (const screen of shownChildren(area)) {
        for (let box: Element | undefined = screen; box instanceof HTMLElement;) {
          const { overflowY } = getComputedStyle(box);
          if ((overflowY === 'hidden' || overflowY === 'clip') && box.offsetHeight > area.clientHeight + 1)
            faults.push(
              `${describe(box)}: ${box.offsetHeight} px high in an area of ${area.clientHeight} px`,
            );
          const inner = shownChildren(box);
          box = inner.length === 1 ? inner[0] : undefined;
        }
      }
    }

    // Texts: inside every box that clips them, clear of the tab bar, and in the app's face.
    const tabBar = [...document.querySelectorAll('[aria-label="Navegação principal"]')].find(
      (bar) => !hidden(bar),
    );
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (element === null || text === '' || hidden(element)) continue;
      const style = getComputedStyle(element);
      if (style.position === 'absolute' && style.clip !== 'auto') continue; // read by screen readers only
      const family = style.fontFamily.split(',')[0]?.trim().replace(/"/g, '');
      if (family !== 'Nunito') faults.push(`"${text.slice(0, 40)}": drawn in ${family}`);
      if (element.closest('svg') !== null) continue;
      // Where the text is drawn: its words' boxes, without the spaces that hang past a line's end.
      const drawn = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
      const words = /\S+/g;
      const content = node.textContent ?? '';
      for (let word = words.exec(content); word !== null; word = words.exec(content)) {
        const part = document.createRange();
        part.setStart(node, word.index);
        part.setEnd(node, word.index + word[0].length);
        const pieces = [...part.getClientRects()].filter((rect) => rect.width > 0);
        for (const rect of pieces) {
          drawn.left = Math.min(drawn.left, rect.left);
          drawn.top = Math.min(drawn.top, rect.top);
          drawn.right = Math.max(drawn.right, rect.right);
          drawn.bottom = Math.max(drawn.bottom, rect.bottom);
        }
        // A word split over two lines ("Alerta / s") that a line of the screen could hold whole;
        // a break after a hyphen is a line break like any other.
        for (const run of word[0].matchAll(/\p{L}[\p{L}\p{M}]*/gu)) {
          const letters = document.createRange();
          letters.setStart(node, word.index + run.index);
          letters.setEnd(node, word.index + run.index + run[0].length);
          const shown = [...letters.getClientRects()].filter((rect) => rect.width > 0);
          const lines = new Set(shown.map((rect) => Math.round(rect.top)));
          const width = shown.reduce((sum, rect) => sum + rect.width, 0);
          if (lines.size > 1 && width <= innerWidth * 0.8)
            faults.push(`"${text.slice(0, 40)}": the word "${run[0]}" is split`);
        }
      }
      if (drawn.right <= drawn.left) continue;
      // Under the tab bar, where no box around it can scroll it up into view.
      const bar = tabBar?.getBoundingClientRect();
      if (
        bar !== undefined &&
        !tabBar!.contains(element) &&
        drawn.bottom > bar.top + 1 &&
        drawn.top < bar.bottom &&
        drawn.right > bar.left &&
        drawn.left < bar.right
      ) {
        let rises = false;
        for (let box = element.parentElement; box !== null && !rises; box = box.parentElement)
          rises =
            scrolls(getComputedStyle(box).overflowY) &&
            box.scrollTop + box.clientHeight < box.scrollHeight - 1;
        if (!rises) faults.push(`"${text.slice(0, 40)}": under the tab bar`);
      }
      // Wider than its own box, it runs into what stands beside it.
      let own: Element = element;
      while (own.parentElement !== null && getComputedStyle(own).display.startsWith('inline'))
        own = own.parentElement;
      const ownBox = own.getBoundingClientRect();
      const ellipsis = getComputedStyle(own).textOverflow === 'ellipsis';
      if (!ellipsis && (drawn.left < ownBox.left - 1 || drawn.right > ownBox.right + 1))
        faults.push(`"${text.slice(0, 40)}": runs out of ${describe(own)}`);
      // Cut by a box that clips it; a box that scrolls in a direction shows the rest when scrolled,
      // and boxes outside it need not show what it holds out of view; an ellipsis says so itself.
      let checkX = true;
      let checkY = true;
      for (
        let box: HTMLElement | null = element;
        box !== null && (checkX || checkY);
        box = box.parentElement
      ) {
        const boxStyle = getComputedStyle(box);
        if (boxStyle.position === 'fixed' && box !== element) break;
        // Cut on purpose, and it says so with an ellipsis (also that of a clamp to some lines).
        if (
          boxStyle.textOverflow === 'ellipsis' ||
          boxStyle.getPropertyValue('-webkit-line-clamp') !== 'none'
        ) {
          checkX = false;
          break;
        }
        if (!clips(boxStyle)) continue;
        const edge = box.getBoundingClientRect();
        const cutX = checkX && (drawn.left < edge.left - 1 || drawn.right > edge.right + 1);
        const cutY = checkY && (drawn.top < edge.top - 1 || drawn.bottom > edge.bottom + 1);
        const scrollsX = scrolls(boxStyle.overflowX) && box.scrollWidth > box.clientWidth && strip(boxStyle);
        const scrollsY = scrolls(boxStyle.overflowY) && box.scrollHeight > box.clientHeight;
        if ((cutX && !scrollsX) || (cutY && !scrollsY)) {
          faults.push(`"${text.slice(0, 40)}": cut by ${describe(box)}`);
          break;
        }
        if (scrollsX) checkX = false;
        if (scrollsY) checkY = false;
      }
      if (checkX && (drawn.left < -1 || drawn.right > innerWidth + 1))
        faults.push(`"${text.slice(0, 40)}": runs off the screen`);
    }
    // One main landmark: the screen's own content, where a screen reader's "main" jump lands.
    const mains = [...document.querySelectorAll('main, [role="main"]')].filter((main) => !hidden(main));
    if (modals.length === 0 && mains.length !== 1) faults.push(`${mains.length} main landmarks`);
    return [...new Set(faults)];
  });
}

/**
 * Texts whose size did not follow the text size: each text's size at the handling's text size
 * against its size with the root at the normal 16 px, read in one go so nothing redraws between.
 * Text up to the body size doubles; larger text grows at least by as much as the body size.
 */
export function textsOfFixedSize(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: [string, Element][] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (element !== null && text !== '' && element.getClientRects().length > 0) texts.push([text, element]);
    }
    const size = (element: Element) => Number.parseFloat(getComputedStyle(element).fontSize);
    const large = texts.map(([, element]) => size(element));
    const root = document.documentElement.style;
    const held = root.fontSize;
    root.fontSize = '16px';
    const normal = texts.map(([, element]) => size(element));
    root.fontSize = held;
    const fixed: string[] = [];
    texts.forEach(([text], i) => {
      const grown = large[i] ?? 0;
      const before = normal[i] ?? 0;
      if (grown < Math.min(before * 2, before + 16) - 1)
        fixed.push(`"${text.slice(0, 40)}": ${grown} px at 200 %`);
    });
    return fixed;
  });
}

/** Once the screen's fonts are in, its transitions over and its press shields gone. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await animationsEnded(page);
  await screenTakesPresses(page);
}

/** Everything a screen is checked for under a handling, once it has settled: its layout, its texts' size and axe. */
export async function screenFaults(page: Page, handling: Handling): Promise<string[]> {
  await settled(page);
  const faults = await layoutFaults(page);
  if (handling.textSize === 200) faults.push(...(await textsOfFixedSize(page)));
  faults.push(...(await seriousViolations(page)));
  return faults;
}

/** Where a tap on the target, at its centre and just above its lower edge, lands when not on it. */
export async function tapsBeside(target: Locator): Promise<string[]> {
  await settled(target.page());
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = (box.left + box.right) / 2;
    return [(box.top + box.bottom) / 2, box.bottom - 2].flatMap((y) => {
      const hit = document.elementFromPoint(x, y);
      if (hit !== null && element.contains(hit)) return [];
      return [`${Math.round(x)},${Math.round(y)}: ${hit?.outerHTML.slice(0, 120) ?? 'nothing'}`];
    });
  });
}

export interface Sweep extends Journey {
  readonly handling: Handling;
  /** Opens `url` under the handling. */
  open(url: string): Promise<void>;
  /** Checks the screen shown and notes its faults under its name. */
  check(screen: string): Promise<void>;
  /** Fails with every fault noted. */
  done(): void;
}

/** A journey under a handling that checks each screen it reaches and fails at the end with all faults. */
export function useSweep(handling: Handling, contextOptions: BrowserContextOptions = {}): Sweep {
  const journey = useJourney({ ...contextOptions, ...handlingContext(handling) });
  const faults: string[] = [];
  return {
    get page() {
      return journey.page;
    },
    logLines: journey.logLines,
    policyViolations: journey.policyViolations,
    handling,
    async open(url) {
      faults.length = 0;
      await applyTextSize(journey.page, handling);
      await journey.page.goto(url);
    },
    async check(screen) {
      for (const fault of await screenFaults(journey.page, handling)) faults.push(`${screen}: ${fault}`);
      if (process.env.SWEEP_SHOTS)
        await journey.page.screenshot({
          path: `${process.env.SWEEP_SHOTS}/${handling.name.replace(/\W+/g, '-')}-${screen.replace(/\W+/g, '-')}.png`,
        });
    },
    done() {
      expect(faults).toEqual([]);
    },
  };
}
