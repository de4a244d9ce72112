// Sizes of the info screens, from the window's width and height. Callers pass the window as
// read at start, except where a rule reads it again when drawn (the tall tile, the logo file).

/** Two tiles and their margins of 3 fill a grid row. */
export function liveTileWidth(windowWidth: number): number {
  return windowWidth / 2 - 7;
}

/** Small windows get relatively higher tiles, so the title still fits over the picture. */
export function liveTileHeight(windowHeight: number): number {
  return windowHeight > 660 ? 0.192 * windowHeight : 0.224 * windowHeight;
}

/** On tall windows the picture fills the whole tile and tiles stand apart. */
export function isTallLiveTile(windowHeight: number): boolean {
  return windowHeight > 800;
}

export type LogoName = 'pavora_logo' | 'pavora_logo_tablet';

/** The wide logo is drawn for tablets in portrait only; landscape keeps the plain one. */
export function moreLogo(windowWidth: number, landscape: boolean): LogoName {
  return !landscape && windowWidth > 500 ? 'pavora_logo_tablet' : 'pavora_logo';
}

/** Tablets stretch the logo over its box; phones show it at its own size, shrunk if need be. */
export function moreLogoResizeMode(startWidth: number): 'cover' | 'center' {
  return startWidth > 500 ? 'cover' : 'center';
}

/** Side of a partner's square logo box: two boxes fit in a row of the panel. */
export function partnerLogoSide(windowWidth: number): number {
  return windowWidth / 2 - 60;
}
