import { buildServer } from './server';

const port = Number(process.env.STANDIN_PORT ?? 8787);
/**
 * An empty value becomes undefined here.
 */
const staticDir = process.env.STANDIN_STATIC || undefined;
const { app } = await buildServer({ staticDir });
await app.listen({ host: '127.0.0.1', port });
console.log(`stand-in service on http://127.0.0.1:${port}${staticDir ? ` (serving ${staticDir})` : ''}`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
