// Exports the web build once for the whole run and serves it on a free port; the workers read
// where from the environment they inherit.
import { exportWeb, serve } from './browser.cjs';

export default async function globalSetup() {
  const dir = exportWeb();
  const server = await serve(dir);
  process.env.WEB_BUILD_DIR = dir;
  process.env.BASE_URL = server.url;
  console.log(`Browser tests: web build from ${dir} served at ${server.url}`);
  return () => server.close();
}
