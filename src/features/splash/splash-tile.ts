import markSvg from '../../assets/brand/tidyloop-mark.svg?raw';

/** Side of the white brand tile and of the mark on it, in CSS pixels. */
export const TILE_SIZE = 104;
export const MARK_SIZE = 68;
const TILE_RADIUS = 30;

/** The brand mark centred on its white rounded tile, as one SVG document. */
export function tileSvg(mark: string = markSvg): string {
  const inset = (TILE_SIZE - MARK_SIZE) / 2;
  // The mark's own root element becomes a nested viewport of the mark's size on the tile.
  const nested = mark.replace(/<svg\b[^>]*>/, (tag) =>
    tag
      .replace(/\s(width|height|x|y)="[^"]*"/g, '')
      .replace(/^<svg\b/, `<svg x="${inset}" y="${inset}" width="${MARK_SIZE}" height="${MARK_SIZE}"`),
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}" width="${TILE_SIZE}" height="${TILE_SIZE}">` +
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" rx="${TILE_RADIUS}" fill="white"/>${nested}</svg>`
  );
}

// One picture rather than a small mark on a painted box: the splash's largest image, whole from
// the first frame.
export const tileUrl = `data:image/svg+xml,${encodeURIComponent(tileSvg())}`;
