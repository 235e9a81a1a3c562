// `npm start`: build the client when its sources changed, then run the service that serves it.
import { spawn } from 'node:child_process';
import { ROOT, SERVICE_MAIN, APP_DIST } from './lib/paths.mjs';
import { buildApp } from './lib/service.mjs';

try {
  await buildApp();
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}

// PORT, HOST, DATA_DIR, PUBLIC_BASE_URL, SEED_PASSWORD and the other settings pass through
// the environment unchanged; the service reads and prints them.
const child = spawn(process.execPath, ['--import', 'tsx', SERVICE_MAIN], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { APP_DIST, ...process.env },
});

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    if (child.exitCode === null) child.kill(sig);
  });
}
child.on('error', (err) => {
  console.error(`cannot start the service: ${err.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) =>
  process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1)),
);
