// The text colour that reads on a background of the plan's status colours: black or
// white, whichever contrasts more (the light greens and blues of some statuses give white
// text under 2:1).

/** Relative luminance of a colour given as "#rgb" or "#rrggbb"; null for anything else. */
export function luminance(colour: string): number | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(full.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Black or white on `background`; white where the colour is not a hex colour (as the strips were). */
export function textColourOn(background: string): '#000' | '#fff' {
  const lum = luminance(background);
  if (lum === null) return '#fff';
  const onBlack = (lum + 0.05) / 0.05;
  const onWhite = 1.05 / (lum + 0.05);
  return onBlack > onWhite ? '#000' : '#fff';
}
