// Draws the phone shells' icons and start images from the app's mark (the white V on
// the app's colour, as in assets/imgs/logo.svg) into app/android and app/ios. Run it by
// hand after the mark changes; it needs rsvg-convert (librsvg2-bin) and ImageMagick's
// convert, since the stores want the iOS icon and the start images without alpha.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const COLOUR = '#1f7a8c';
const app = new URL('..', import.meta.url).pathname;
const androidRes = join(app, 'android/app/src/main/res');
const iosAssets = join(app, 'ios/App/App/Assets.xcassets');

/** The V of the logo, its centre at (cx, cy), `size` wide. */
function mark(cx, cy, size) {
  const s = size / 52;
  const points = [[-26, -18], [0, 22], [26, -18]].map(([x, y]) => `${cx + x * s},${cy + y * s}`);
  return `<path d="M${points.join(' L')}" fill="none" stroke="#fff" stroke-width="${11 * s}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** backdrop: 'square' (full bleed), 'rounded', 'round' or 'none'; `share`: the mark's width as a share of the picture's. */
function picture(width, height, backdrop, share) {
  const r = Math.min(width, height) / 2;
  const shapes = {
    square: `<rect width="${width}" height="${height}" fill="${COLOUR}"/>`,
    rounded: `<rect width="${width}" height="${height}" rx="${r * 0.3}" fill="${COLOUR}"/>`,
    round: `<circle cx="${width / 2}" cy="${height / 2}" r="${r}" fill="${COLOUR}"/>`,
    none: '',
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${shapes[backdrop]}${mark(width / 2, height / 2, Math.min(width, height) * share)}</svg>`;
}

const work = mkdtempSync(join(tmpdir(), 'shell-pictures-'));
function draw(file, width, height, backdrop, share, { opaque = false } = {}) {
  const svg = join(work, 'picture.svg');
  writeFileSync(svg, picture(width, height, backdrop, share));
  if (!opaque) {
    execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', file, svg]);
    return;
  }
  const png = execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), svg]);
  execFileSync('convert', ['png:-', '-alpha', 'off', '-strip', `png24:${file}`], { input: png });
}

try {
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [density, scale] of Object.entries(densities)) {
    const folder = join(androidRes, `mipmap-${density}`);
    draw(join(folder, 'ic_launcher.png'), 48 * scale, 48 * scale, 'rounded', 0.5);
    draw(join(folder, 'ic_launcher_round.png'), 48 * scale, 48 * scale, 'round', 0.5);
    // Adaptive icons: the launcher lays the foreground (108 dp, of which the middle 66
    // always show) over the background colour of values/ic_launcher_background.xml.
    draw(join(folder, 'ic_launcher_foreground.png'), 108 * scale, 108 * scale, 'none', 0.3);
  }
  const splashes = {
    drawable: [480, 320],
    'drawable-port-mdpi': [320, 480], 'drawable-port-hdpi': [480, 800], 'drawable-port-xhdpi': [720, 1280],
    'drawable-port-xxhdpi': [960, 1600], 'drawable-port-xxxhdpi': [1280, 1920],
    'drawable-land-mdpi': [480, 320], 'drawable-land-hdpi': [800, 480], 'drawable-land-xhdpi': [1280, 720],
    'drawable-land-xxhdpi': [1600, 960], 'drawable-land-xxxhdpi': [1920, 1280],
  };
  for (const [folder, [width, height]] of Object.entries(splashes)) {
    draw(join(androidRes, folder, 'splash.png'), width, height, 'square', 0.25, { opaque: true });
  }
  draw(join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'), 1024, 1024, 'square', 0.5, { opaque: true });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    draw(join(iosAssets, 'Splash.imageset', name), 2732, 2732, 'square', 0.12, { opaque: true });
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
