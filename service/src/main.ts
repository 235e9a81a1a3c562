import fs from 'node:fs';
import path from 'node:path';
import { demoUsers } from './db/seed.js';
import { startServer } from './server.js';

async function main(): Promise<void> {
  const { app, urls } = await startServer();
  const [first, ...others] = urls;
  const lines = [`Tavrin Service listening on ${first}`];
  for (const url of others) lines.push(`  also reachable at ${url}`);
  const { config } = app.ctx;
  if (config.publicBaseUrl !== null) lines.push(`  clients are sent to ${config.publicBaseUrl}`);
  lines.push(`Data folder: ${config.dataDir}`);
  lines.push(`Mail outbox (password recovery codes, one file per message): ${app.ctx.mailer.outbox}`);
  lines.push(
    config.appDist !== '' && fs.existsSync(path.join(config.appDist, 'index.html'))
      ? `Client: ${config.appDist}`
      : `Client: not built (${config.appDist}); run npm run build`,
  );
  lines.push(`Demo accounts: ${demoUsers.map((u) => `${u.taiKhoan} (group ${u.group})`).join(', ')}`);
  if (app.ctx.seed?.generatedPassword) {
    lines.push(`Demo password (generated now, shown only this once): ${app.ctx.seed.generatedPassword}`);
  } else if (app.ctx.seed) {
    lines.push('Demo password: the value of SEED_PASSWORD');
  } else {
    lines.push('Demo password: the one set when this data folder was first seeded');
  }
  console.log(lines.join('\n'));

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('Tavrin Service failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
