// npm start: the test company server on 127.0.0.1, port from PORT (default 8080).
import { startServer } from './server';

const port = Number(process.env['PORT'] ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Porta non valida: ${process.env['PORT']}`);
  process.exit(1);
}

const server = await startServer({ port });
console.log(`Server di prova avviato. Aprire ${server.url} nel browser.`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void server.close().then(() => process.exit(0));
  });
}
