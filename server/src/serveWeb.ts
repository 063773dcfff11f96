import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { createWebServer } from './webServer';

const dir = resolve(process.env.WEB_DIST || join(__dirname, '..', '..', 'apps', 'vo_lumo_affiliate', 'dist'));
const port = Number(process.env.WEB_PORT || 8081);
const host = process.env.WEB_HOST || '127.0.0.1';

if (!existsSync(join(dir, 'index.html'))) {
  process.stderr.write(
    `No web export in ${dir}: run "CI=1 npx expo export --platform web" in apps/vo_lumo_affiliate first.\n`,
  );
  process.exit(1);
}
// Compressed as a real host sends it (and as the benchmarks measure it).
const server = createWebServer(dir, { gzip: true }).listen(port, host, () => {
  process.stdout.write(`Web app served from ${dir} on http://${host}:${port}\n`);
});
const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
