// Draws the app's mark, a soroban (a frame, the reckoning bar, three rods and their beads), and
// writes every icon the phone builds and the web build need: `node scripts/make-icons.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const BLACK = [0x00, 0x00, 0x00];
const GREEN = [0x6e, 0xea, 0x48];

// Signed distances (negative inside) in the mark's own units: its frame spans about -1 to 1.
function roundedBox(x, y, cx, cy, halfW, halfH, radius) {
  const dx = Math.abs(x - cx) - halfW + radius;
  const dy = Math.abs(y - cy) - halfH + radius;
  return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - radius;
}

function polygon(x, y, points) {
  let best = (x - points[0][0]) ** 2 + (y - points[0][1]) ** 2;
  let sign = 1;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    const ex = xj - xi;
    const ey = yj - yi;
    const wx = x - xi;
    const wy = y - yi;
    const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
    best = Math.min(best, (wx - ex * t) ** 2 + (wy - ey * t) ** 2);
    const above = y >= yi;
    const below = y < yj;
    const left = ex * wy > ey * wx;
    if ((above && below && left) || (!above && !below && !left)) sign = -sign;
  }
  return sign * Math.sqrt(best);
}

/** A shape: its distance function and the box outside which it draws nothing. */
function shape(distance, [x0, y0, x1, y1]) {
  return { distance, box: { x0, y0, x1, y1 } };
}

function box(cx, cy, halfW, halfH, radius) {
  return shape(
    (x, y) => roundedBox(x, y, cx, cy, halfW, halfH, radius),
    [cx - halfW, cy - halfH, cx + halfW, cy + halfH],
  );
}

function outline(cx, cy, halfW, halfH, radius, stroke) {
  return shape(
    (x, y) => Math.abs(roundedBox(x, y, cx, cy, halfW, halfH, radius)) - stroke,
    [cx - halfW - stroke, cy - halfH - stroke, cx + halfW + stroke, cy + halfH + stroke],
  );
}

// A soroban bead seen from the side: a flat hexagon with rounded corners.
function bead(cx, cy, halfW, halfH, radius) {
  const w = halfW - radius;
  const h = halfH - radius;
  const flat = w - h * 1.1;
  const points = [
    [-w, 0],
    [-flat, -h],
    [flat, -h],
    [w, 0],
    [flat, h],
    [-flat, h],
  ];
  return shape(
    (x, y) => polygon(x - cx, y - cy, points) - radius,
    [cx - halfW, cy - halfH, cx + halfW, cy + halfH],
  );
}

/**
 * The soroban shows 1 8 5: on each rod the heaven bead counts five when it rests on the bar, and
 * each earth bead pushed up to the bar counts one.
 */
function soroban() {
  const rods = [-0.52, 0, 0.52];
  const heavenDown = [false, true, true];
  const earthUp = [1, 3, 0];
  const earthBeads = 4;
  const top = -0.75;
  const bottom = 0.75;
  const barY = -0.3;
  const barHalf = 0.04;
  const beadHalfW = 0.25;
  const beadHalfH = 0.095;
  const gap = 0.025;
  const pitch = 2 * beadHalfH + gap;

  const shapes = [outline(0, 0, 0.9, 0.86, 0.12, 0.045), box(0, barY, 0.9, barHalf, 0.02)];
  rods.forEach((x, rod) => {
    shapes.push(box(x, 0, 0.026, 0.86, 0.02));
    const heavenY = heavenDown[rod] ? barY - barHalf - gap - beadHalfH : top + beadHalfH;
    shapes.push(bead(x, heavenY, beadHalfW, beadHalfH, 0.05));
    for (let b = 0; b < earthBeads; b += 1) {
      const y =
        b < earthUp[rod]
          ? barY + barHalf + gap + beadHalfH + b * pitch
          : bottom - beadHalfH - (earthBeads - 1 - b) * pitch;
      shapes.push(bead(x, y, beadHalfW, beadHalfH, 0.05));
    }
  });
  return shapes;
}

function distanceAt(shapes, x, y) {
  let best = Infinity;
  for (const { distance, box: b } of shapes) {
    // Outside a shape's box its distance is at least the distance to the box.
    const outside = Math.hypot(Math.max(b.x0 - x, 0, x - b.x1), Math.max(b.y0 - y, 0, y - b.y1));
    if (outside > 0 && outside >= best) continue;
    best = Math.min(best, distance(x, y));
  }
  return best;
}

/** The radius of the smallest circle around the centre that holds every drawn point. */
function markRadius(shapes) {
  const step = 0.004;
  let radius = 0;
  for (let y = -1.5; y <= 1.5; y += step) {
    for (let x = -1.5; x <= 1.5; x += step) {
      if (distanceAt(shapes, x, y) <= 0) radius = Math.max(radius, Math.hypot(x, y));
    }
  }
  return radius + step;
}

/**
 * Renders the mark centred on a square image, green on black or on transparency, scaled so that
 * every drawn point lies within `radius` (a fraction of the image's width) of the centre.
 */
function render(shapes, extent, { size, radius, background }) {
  const png = new PNG({ width: size, height: size });
  const scale = (radius * size) / extent;
  const centre = size / 2;
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      const d = distanceAt(shapes, (col + 0.5 - centre) / scale, (row + 0.5 - centre) / scale);
      // Coverage of the pixel from the distance to the edge: a one-pixel soft edge.
      const cover = Math.max(0, Math.min(1, 0.5 - d * scale));
      const at = (row * size + col) * 4;
      for (let c = 0; c < 3; c += 1) {
        png.data[at + c] = background
          ? Math.round(background[c] + (GREEN[c] - background[c]) * cover)
          : GREEN[c];
      }
      png.data[at + 3] = background ? 255 : Math.round(cover * 255);
    }
  }
  // Opaque icons are written without an alpha channel: the App Store refuses one.
  return PNG.sync.write(png, background ? { colorType: 2 } : { colorType: 6 });
}

// Where each mark must fit, as a radius over the image width. The Android adaptive icon shows a
// 66 dp circle of its 108 dp layer for sure; a maskable web icon, a circle of 80 % of its width.
const outputs = [
  ['assets/icon.png', { size: 1024, radius: 0.46, background: BLACK }],
  ['assets/adaptive-icon.png', { size: 1024, radius: (0.5 * 66) / 108 - 0.01, background: null }],
  ['assets/splash-icon.png', { size: 1024, radius: 0.48, background: null }],
  ['assets/favicon.png', { size: 48, radius: 0.5, background: BLACK }],
  ['public/icons/icon-192.png', { size: 192, radius: 0.46, background: BLACK }],
  ['public/icons/icon-512.png', { size: 512, radius: 0.46, background: BLACK }],
  ['public/icons/icon-maskable-512.png', { size: 512, radius: 0.39, background: BLACK }],
  ['public/icons/apple-touch-icon.png', { size: 180, radius: 0.46, background: BLACK }],
];

const mark = soroban();
const extent = markRadius(mark);
for (const [path, options] of outputs) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  const data = render(mark, extent, options);
  writeFileSync(file, data);
  if (!process.argv.includes('--quiet')) {
    console.log(`${path}: ${options.size}×${options.size}, ${data.length} bytes`);
  }
}
