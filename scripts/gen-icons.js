// Draws the app's icons from the intro's badge: a green rounded square holding a white tick box
// with the check in green. Run after changing the mark: npm run gen:icons
const fs = require('node:fs');
const path = require('node:path');

const { Resvg } = require('@resvg/resvg-js');

// The default theme's accent and the colour drawn on it.
const ACCENT = '#2F6B4F';
const ON_ACCENT = '#FFFFFF';

// The badge's geometry in the intro's units: a 104 badge, a 52 tick box, a check of 34.
const BADGE = 104;
const BOX = 52;
const CHECK = 34;

// Feather's "check" on its 24-unit grid, drawn as a stroke of 2.
function check(x, y, size, color) {
  const k = size / 24;
  return (
    `<polyline transform="translate(${x} ${y}) scale(${k})" points="20 6 9 17 4 12" fill="none" ` +
    `stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** The tick box centred on (c, c), `unit` pixels to one of the intro's units. */
function tickBox(c, unit, boxFill, checkColor) {
  const box = BOX * unit;
  const mark = CHECK * unit;
  return (
    `<rect x="${c - box / 2}" y="${c - box / 2}" width="${box}" height="${box}" rx="${15 * unit}" fill="${boxFill}"/>` +
    check(c - mark / 2, c - mark / 2, mark, checkColor)
  );
}

const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;

const ICONS = {
  // The launcher icon of older Androids and the web page's favicon: the whole badge.
  'icon.png': () => {
    const size = 1024;
    const unit = size / BADGE;
    return svg(
      size,
      `<rect width="${size}" height="${size}" rx="${32 * unit}" fill="${ACCENT}"/>` +
        tickBox(size / 2, unit, ON_ACCENT, ACCENT),
    );
  },
  // Adaptive icon: the system draws the green behind it and masks the whole to its shape. Of its
  // 108 dp only the middle 72 dp are sure to show, and the badge fills those.
  'adaptive-icon.png': () => {
    const size = 1024;
    const unit = (size * (72 / 108)) / BADGE;
    return svg(size, tickBox(size / 2, unit, ON_ACCENT, ACCENT));
  },
  // Notification icon: Android keeps only the alpha, so the box is white with the check cut out.
  'notification-icon.png': () => {
    const size = 96;
    const unit = (size * (20 / 24)) / BOX;
    return svg(
      size,
      `<mask id="m"><rect width="${size}" height="${size}" fill="#fff"/>${check(
        size / 2 - (CHECK * unit) / 2,
        size / 2 - (CHECK * unit) / 2,
        CHECK * unit,
        '#000',
      )}</mask>` + `<g mask="url(#m)">${tickBox(size / 2, unit, '#FFFFFF', '#FFFFFF')}</g>`,
    );
  },
};

function main() {
  const out = path.join(path.dirname(require.resolve('../package.json')), 'assets');
  fs.mkdirSync(out, { recursive: true });
  for (const [name, draw] of Object.entries(ICONS)) {
    const png = new Resvg(draw(), { background: 'rgba(0,0,0,0)' }).render().asPng();
    fs.writeFileSync(path.join(out, name), png);
    console.log(`assets/${name} (${png.length} bytes)`);
  }
}

main();
