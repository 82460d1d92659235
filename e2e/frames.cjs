// Shared by the browser tests and the benchmarks: what reached the screen, read from a Chromium
// trace of the frames it drew, each with the screenshot the browser took of it. CommonJS, so
// that both Playwright Test's TypeScript and the benchmarks' ES modules load it.
const jpeg = require('jpeg-js');

/** Runs `action` with the page traced in these categories and returns the trace's events. */
async function traceDuring(cdp, action, categories) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: categories },
  });
  try {
    await action();
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/**
 * What a screenshot (a JPEG, as base64 text) shows: "blank" (black all over), "text" (ink only
 * within the middle band of the screen, where the flashed number sits) or "screen" (anything
 * else, such as the home or answer screen).
 */
function classifyShot(base64) {
  const { width, height, data } = jpeg.decode(Buffer.from(base64, 'base64'), { useTArray: true });
  const band = { top: Math.round(height * 0.3), bottom: Math.round(height * 0.7) };
  let inside = 0;
  let outside = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      if (data[i] + data[i + 1] + data[i + 2] < 120) continue;
      if (y >= band.top && y < band.bottom) inside += 1;
      else outside += 1;
    }
  }
  if (outside > 4) return 'screen';
  return inside > 4 ? 'text' : 'blank';
}

module.exports = { traceDuring, classifyShot };
