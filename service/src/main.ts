import { demoUsers } from './db/seed.js';
import { startServer } from './server.js';

async function main(): Promise<void> {
  const { app, urls } = await startServer();
  const [first, ...others] = urls;
  const lines = [`Tavrin Service listening on ${first}`];
  for (const url of others) lines.push(`  also reachable at ${url}`);
  lines.push(`Data folder: ${app.ctx.config.dataDir}`);
  lines.push(`Demo accounts: ${demoUsers.map((u) => `${u.taiKhoan} (group ${u.group})`).join(', ')}`);
  if (app.ctx.seed?.generatedPassword) {
    lines.push(`Demo password (generated now, shown only this once): ${app.ctx.seed.generatedPassword}`);
  } else if (app.ctx.seed) {
    lines.push('Demo password: the value of SEED_PASSWORD');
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
