// Build-time constants: the app version and the build-date text (ddMMyyyy).
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const oggi = new Date();
const due = (n: number) => String(n).padStart(2, '0');

export const buildDefines = {
  __APP_VERSION__: JSON.stringify(pkg.version),
  __DATA_VERSIONE__: JSON.stringify(due(oggi.getDate()) + due(oggi.getMonth() + 1) + oggi.getFullYear()),
};
