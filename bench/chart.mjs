// Draws each number's paint time against its slot as a small SVG: one dot per flashed number,
// how far from its slot (up is late) its first frame came, with the one-frame band shaded.

const WIDTH = 640;
const HEIGHT = 300;
const PLOT = { left: 52, right: 24, top: 48, bottom: 40 };
const SERIES_STYLES = [
  { fill: '#6eea48', shape: 'circle' },
  { fill: '#f0a030', shape: 'square' },
];

const fmt = (value) => Number(value.toFixed(1)).toString();

/**
 * `series`: [{ label, points: [{ slot, paint }] }], `slot` in ms from the end of the lead-in and
 * `paint` the paint's distance from it in ms; `frameMs` sets the band.
 */
export function paintChart({ title, series, frameMs }) {
  const all = series.flatMap((s) => s.points);
  const lastSlot = Math.max(...all.map((p) => p.slot));
  const maxSlot = lastSlot * 1.03;
  const lowest = Math.min(-frameMs - 4, ...all.map((p) => p.paint));
  const highest = Math.max(frameMs + 4, ...all.map((p) => p.paint));
  const yMin = Math.floor(lowest / 5) * 5;
  const yMax = Math.ceil(highest / 5) * 5;
  const plotW = WIDTH - PLOT.left - PLOT.right;
  const plotH = HEIGHT - PLOT.top - PLOT.bottom;
  const x = (slot) => PLOT.left + (slot / maxSlot) * plotW;
  const y = (ms) => PLOT.top + ((yMax - ms) / (yMax - yMin)) * plotH;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" font-family="sans-serif" font-size="11">`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#000"/>`,
    `<text x="${PLOT.left}" y="16" fill="#ddd" font-size="13">${title}</text>`,
    `<rect x="${PLOT.left}" y="${y(frameMs)}" width="${plotW}" height="${y(-frameMs) - y(frameMs)}" fill="#1d3a16"/>`,
  ];
  for (let ms = yMin; ms <= yMax; ms += 5) {
    const stroke = ms === 0 ? '#aaa' : '#333';
    parts.push(
      `<line x1="${PLOT.left}" x2="${WIDTH - PLOT.right}" y1="${y(ms)}" y2="${y(ms)}" stroke="${stroke}"/>`,
      `<text x="${PLOT.left - 6}" y="${y(ms) + 4}" fill="#aaa" text-anchor="end">${ms}</text>`,
    );
  }
  const step = lastSlot > 2000 ? 500 : 250;
  for (let slot = 0; slot <= lastSlot; slot += step) {
    parts.push(
      `<text x="${x(slot)}" y="${HEIGHT - PLOT.bottom + 16}" fill="#aaa" text-anchor="middle">${slot}</text>`,
    );
  }
  parts.push(
    `<text x="${PLOT.left + plotW / 2}" y="${HEIGHT - 6}" fill="#ddd" text-anchor="middle">slot (ms after the lead-in)</text>`,
    `<text transform="translate(14 ${PLOT.top + plotH / 2}) rotate(-90)" fill="#ddd" text-anchor="middle">paint − slot (ms)</text>`,
    `<text x="${WIDTH - PLOT.right - 4}" y="${y(-frameMs) - 5}" fill="#6eea48" text-anchor="end">±${fmt(frameMs)} ms: one frame</text>`,
  );
  series.forEach((s, i) => {
    const { fill, shape } = SERIES_STYLES[i % SERIES_STYLES.length];
    for (const p of s.points) {
      const cx = x(p.slot).toFixed(1);
      const cy = y(p.paint).toFixed(1);
      parts.push(
        shape === 'circle'
          ? `<circle cx="${cx}" cy="${cy}" r="3" fill="${fill}"/>`
          : `<rect x="${(cx - 3).toFixed(1)}" y="${(cy - 3).toFixed(1)}" width="6" height="6" fill="${fill}"/>`,
      );
    }
    const legendX = PLOT.left + 8 + i * 250;
    parts.push(
      shape === 'circle'
        ? `<circle cx="${legendX}" cy="32" r="3" fill="${fill}"/>`
        : `<rect x="${legendX - 3}" y="29" width="6" height="6" fill="${fill}"/>`,
      `<text x="${legendX + 8}" y="36" fill="#ddd">${s.label}</text>`,
    );
  });
  parts.push('</svg>');
  return `${parts.join('\n')}\n`;
}
