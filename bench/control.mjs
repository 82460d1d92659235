// The control for the drill timing: a plain page that does what the drill should, with nothing
// else on it. A tap on its button blanks the page; 500 ms later plus one interval per number it
// shows a three-digit number in the app's font and size, each changed in the animation frame
// that starts nearest its slot, with a short tone started in that same frame; then a stand-in
// for the answer screen one interval after the last number.
import { readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';

const GREEN = '#6eea48';

function controlHtml() {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>
@font-face { font-family: ABACUS2; src: url(/abacus.woff2) format('woff2'); }
html, body { margin: 0; height: 100%; background: #000; color: ${GREEN}; overflow: hidden; }
#number { position: absolute; top: 50%; width: 100%; text-align: center; transform: translateY(-50%);
  font: 60px ABACUS2; }
#start { position: absolute; left: 0; right: 0; bottom: 80px; height: 50px; font-size: 20px;
  background: #222; color: ${GREEN}; border: 0; }
#answer { display: none; position: absolute; inset: 0; font-size: 30px; text-align: center; }
#answer div { position: absolute; left: 10px; right: 10px; bottom: 40px; height: 50px; background: #222; }
</style></head>
<body><div id="number">&nbsp;</div><div id="answer">答え<div></div></div>
<button id="start">スタート</button>
<script>
const params = new URLSearchParams(location.search);
const count = Number(params.get('count'));
const interval = Number(params.get('interval'));
const number = document.getElementById('number');
const shown = [];
const shownAt = [];
window.__control = { shown, shownAt };
let audio;
const tone = () => {
  const oscillator = new OscillatorNode(audio, { frequency: 880 });
  oscillator.connect(audio.destination);
  oscillator.start();
  oscillator.stop(audio.currentTime + 0.03);
};
// Warm the font so that the first number does not wait for it.
document.fonts.load('60px ABACUS2', '0123456789');
document.getElementById('start').addEventListener('click', (event) => {
  audio ??= new AudioContext({ latencyHint: 'interactive' });
  event.currentTarget.remove();
  const tap = event.timeStamp;
  const slots = Array.from({ length: count + 1 }, (_, k) => tap + 500 + (k + 1) * interval);
  let next = 0;
  let last;
  let period = 1000 / 60;
  const frame = (time) => {
    if (last !== undefined && time - last > 4 && time - last < 50) period = time - last;
    last = time;
    while (next < slots.length && time + period / 2 >= slots[next]) {
      if (next === count) {
        number.remove();
        document.getElementById('answer').style.display = 'block';
        window.__control.done = true;
        return;
      }
      let text;
      do text = String(100 + Math.floor(Math.random() * 900)); while (text === shown.at(-1));
      number.textContent = text;
      shown.push(text);
      shownAt.push(performance.now());
      tone();
      next += 1;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
});
</script></body></html>`;
}

/** Serves the control page, with the app build's ABACUS2 font, on a free local port. */
export function serveControl(appDir) {
  const fontDir = join(appDir, 'assets', 'assets', 'fonts', 'generated');
  const fontName = readdirSync(fontDir).find((name) => /^ABACUS2\..*\.woff2$/.test(name));
  if (!fontName) throw new Error(`No ABACUS2 WOFF2 font in ${fontDir}`);
  const font = readFileSync(join(fontDir, fontName));
  const html = controlHtml();
  const server = createServer((req, res) => {
    if (req.url?.startsWith('/abacus.woff2')) {
      res.writeHead(200, { 'content-type': 'font/woff2' }).end(font);
    } else if (req.url?.startsWith('/?') || req.url === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
    } else res.writeHead(404).end();
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}
