// Draws the app's own images. The answer screen's circle mark is a thick green ring on a
// transparent background, drawn at 3× (450 px) for a 150 × 150 mark: wide enough to ring a
// five-digit sum.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const GREEN = [0x6e, 0xea, 0x48];

/** A ring of the given size: its edge pixels get alpha from how much of them the ring covers. */
function drawRing({ size, outerRadius, thickness, color = GREEN }) {
  const png = new PNG({ width: size, height: size, colorType: 6 });
  const centre = size / 2;
  const innerRadius = outerRadius - thickness;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      // Distance from the pixel's centre; a one-pixel ramp across each edge smooths it.
      const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
      const inside = Math.min(outerRadius - distance, distance - innerRadius) + 0.5;
      const coverage = Math.max(0, Math.min(1, inside));
      const offset = (y * size + x) * 4;
      png.data[offset] = color[0];
      png.data[offset + 1] = color[1];
      png.data[offset + 2] = color[2];
      png.data[offset + 3] = Math.round(coverage * 255);
    }
  }
  return PNG.sync.write(png);
}

function main() {
  const out = join(root, 'assets/images/circle.png');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, drawRing({ size: 450, outerRadius: 219, thickness: 30 }));
  console.log(`Wrote ${out}`);
}

main();
