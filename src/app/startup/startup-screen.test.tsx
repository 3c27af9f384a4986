/*
 * Holds the box StartupScreen draws against the static one in index.html, so that nothing jumps
 * when React replaces it. Both pass through `look`, which keeps just the language, inline style,
 * child count and image.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import indexHtml from '../../../index.html?raw';
import { StartupScreen } from './startup-screen';

function look(element: Element | null | undefined) {
  const html = element as HTMLElement;
  const style = Object.fromEntries(
    Array.from(html.style, (name) => [name, html.style.getPropertyValue(name).toLowerCase()]),
  );
  const img = html.querySelector('img');
  return {
    lang: html.lang,
    style,
    children: html.children.length,
    img: img && { src: img.getAttribute('src'), width: img.width, height: img.height, alt: img.alt },
  };
}

describe('StartupScreen', () => {
  it('draws the same first frame that index.html shows before any script runs', () => {
    const page = new DOMParser().parseFromString(indexHtml, 'text/html');
    const { container } = render(<StartupScreen failed={false} />);
    const rendered = look(container.firstElementChild);
    // Guards the comparison below: two boxes whose styles were not read at all would also be
    // equal.
    expect(Object.keys(rendered.style).length).toBeGreaterThan(5);
    expect(look(page.getElementById('root')?.firstElementChild)).toEqual(rendered);
  });
});
