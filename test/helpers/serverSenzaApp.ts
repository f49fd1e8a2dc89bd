// The test company server with a stand-in for the built app, for tests of its web methods.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/server';

export function avviaServerSenzaApp(prefisso = 'server-'): Promise<RunningServer> {
  const cartella = mkdtempSync(join(tmpdir(), prefisso));
  mkdirSync(join(cartella, 'dist'));
  writeFileSync(join(cartella, 'dist', 'home.html'), 'home');
  return startServer({ port: 0, distDir: join(cartella, 'dist') });
}
