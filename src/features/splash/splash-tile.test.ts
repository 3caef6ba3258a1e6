/*
 * Parses the tile's SVG text back into a DOM and checks the structure rather than the string: a
 * rounded background with the brand mark nested as its own SVG. A small hand-made mark tests how
 * sizes are replaced, and the last test decodes the data address the image element uses.
 */
import { describe, expect, it } from 'vitest';
import { MARK_SIZE, TILE_SIZE, tileSvg, tileUrl } from './splash-tile';

function parse(svg: string): SVGSVGElement {
  // Parsed as XML, which is strict: malformed markup yields an error document, and the lookups
  // then fail.
  return new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement as unknown as SVGSVGElement;
}

describe('the splash tile picture', () => {
  it('puts the brand mark at its size in the middle of a white rounded tile', () => {
    const tile = parse(tileSvg());
    expect([tile.getAttribute('width'), tile.getAttribute('height')]).toEqual([String(TILE_SIZE), String(TILE_SIZE)]);
    // `:scope >` takes direct children only, so a rect inside the mark cannot be mistaken for the
    // background.
    const rect = tile.querySelector(':scope > rect')!;
    expect([rect.getAttribute('rx'), rect.getAttribute('fill')]).toEqual(['30', 'white']);
    const mark = tile.querySelector(':scope > svg')!;
    // Equal margins on both sides centre the mark.
    const inset = String((TILE_SIZE - MARK_SIZE) / 2);
    expect(['x', 'y', 'width', 'height'].map((name) => mark.getAttribute(name))).toEqual([
      inset,
      inset,
      String(MARK_SIZE),
      String(MARK_SIZE),
    ]);
    // The mark keeps its own drawing space.
    expect(mark.getAttribute('viewBox')).toBe('0 0 128 128');
    expect(mark.querySelector('path')).not.toBeNull();
  });

  it('replaces the size the mark file gives itself rather than adding a second one', () => {
    const mark = parse(
      tileSvg('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9" viewBox="0 0 9 9"><circle r="1"/></svg>'),
    ).querySelector(':scope > svg')!;
    // Counted in the text, because getAttribute would return one value however many were written.
    expect(mark.outerHTML.match(/width=/g)).toHaveLength(1);
    expect(mark.getAttribute('width')).toBe(String(MARK_SIZE));
  });

  it('is a self-contained data address', () => {
    expect(tileUrl.startsWith('data:image/svg+xml,')).toBe(true);
    expect(parse(decodeURIComponent(tileUrl.slice('data:image/svg+xml,'.length))).querySelector('rect')).not.toBeNull();
  });
});
