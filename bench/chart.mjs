// Draws each number's presented frame against its slot as a small SVG: one mark per flashed
// number, how far from its slot (up is late) its first presented frame came, dots for the app and
// squares for the control page, one colour per CPU speed, with the one-frame band shaded.

const WIDTH = 640;
const HEIGHT = 340;
const PLOT = { left: 52, right: 24, top: 64, bottom: 40 };
const COLOURS = ['#6eea48', '#f0a030', '#e04848', '#48a0f0'];

const fmt = (value) => Number(value.toFixed(1)).toString();

/**
 * `series`: [{ label, control, points: [{ slot, presented }] }] in pairs (app, then its
 * control), `slot` in ms from the tap and `presented` the frame's distance from it in ms;
 * `frameMs` sets the band.
 */
export function paintChart({ title, series, frameMs }) {
  const all = series.flatMap((s) => s.points);
  const lastSlot = Math.max(...all.map((p) => p.slot));
  const maxSlot = lastSlot * 1.03;
  const lowest = Math.min(-frameMs - 4, ...all.map((p) => p.presented));
  const highest = Math.max(frameMs + 4, ...all.map((p) => p.presented));
  const yMin = Math.floor(lowest / 25) * 25;
  const yMax = Math.ceil(highest / 25) * 25;
  const gridStep = yMax - yMin > 100 ? 25 : 5;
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
  for (let ms = yMin; ms <= yMax; ms += gridStep) {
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
    `<text x="${PLOT.left + plotW / 2}" y="${HEIGHT - 6}" fill="#ddd" text-anchor="middle">slot (ms after the tap)</text>`,
    `<text transform="translate(14 ${PLOT.top + plotH / 2}) rotate(-90)" fill="#ddd" text-anchor="middle">presented − slot (ms)</text>`,
    `<text x="${WIDTH - PLOT.right - 4}" y="${y(-frameMs) - 5}" fill="#6eea48" text-anchor="end">±${fmt(frameMs)} ms: one frame</text>`,
  );
  series.forEach((s, i) => {
    const fill = COLOURS[Math.floor(i / 2) % COLOURS.length];
    const mark = (cx, cy) =>
      s.control
        ? `<rect x="${(cx - 3).toFixed(1)}" y="${(cy - 3).toFixed(1)}" width="6" height="6" fill="none" stroke="${fill}"/>`
        : `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="3" fill="${fill}"/>`;
    for (const p of s.points) parts.push(mark(x(p.slot), y(p.presented)));
    const legendX = PLOT.left + 8 + (i % 4) * 140;
    const legendY = 32 + Math.floor(i / 4) * 16;
    parts.push(
      mark(legendX, legendY - 4),
      `<text x="${legendX + 8}" y="${legendY}" fill="#ddd">${s.label}</text>`,
    );
  });
  parts.push('</svg>');
  return `${parts.join('\n')}\n`;
}
