// The app's modules import downward only and never in a circle:
// platform ← core ← configured ← sync ← the subsystem folders ← views ← main.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));

const PIANI: Record<string, number> = {
  platform: 0,
  core: 1,
  configured: 2,
  sync: 3,
  home: 4,
  customers: 4,
  products: 4,
  orders: 4,
  collections: 4,
  history: 4,
  views: 5,
};

function moduli(cartella: string): string[] {
  return readdirSync(cartella, { withFileTypes: true }).flatMap((e) => {
    const p = join(cartella, e.name);
    if (e.isDirectory()) return moduli(p);
    return /\.ts$/.test(e.name) && !/\.(test|d)\.ts$/.test(e.name) ? [relative(SRC, p)] : [];
  });
}

/** Every module a file names: static and dynamic imports, re-exports, and the folders of run-time globs. */
export function importati(file: string, testo: string, esistenti: ReadonlySet<string>): string[] {
  const nomi = [
    ...testo.matchAll(/^\s*(?:import|export)\s[^'"`;]*?from\s+['"]([^'"]+)['"]/gm),
    ...testo.matchAll(/^\s*import\s+['"]([^'"]+)['"]/gm),
    ...testo.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map((m) => m[1]!);
  for (const g of testo.matchAll(/import\.meta\.glob\(\s*(\[[^\]]*\]|['"][^'"]+['"])/g)) {
    for (const m of g[1]!.matchAll(/['"](?!!)([^'"]+)['"]/g)) nomi.push(m[1]!.replace(/\/[^/]*\*.*$/, '/*'));
  }
  return nomi
    .filter((n) => n.startsWith('.'))
    .flatMap((n) => {
      const base = relative(SRC, resolve(SRC, dirname(file), n.replace(/\?.*$/, '')));
      if (base.endsWith('/*')) return [base];
      const trovato = [base, base + '.ts', join(base, 'index.ts')].find((c) => esistenti.has(c));
      return trovato ? [trovato] : [];
    });
}

/** A module that defines a screen: it calls the screen kit's, the list skeleton's or the homes' definition. */
export function moduloSchermo(_file: string, testo: string): boolean {
  const codice = testo.replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, '');
  // The kits that define the definitions are not screens.
  if (/\bfunction\s+definisci(?:Schermo|Lista|Home)\b/.test(codice)) return false;
  return /\bdefinisci(?:Schermo|Lista|Home)\s*[(<]/.test(codice);
}

const piano = (file: string): number => (file.includes('/') ? (PIANI[file.split('/')[0]!] ?? -1) : 6);

describe('import graph of src/', () => {
  const files = moduli(SRC);
  const esistenti = new Set(files);
  const grafo = new Map(files.map((f) => [f, importati(f, readFileSync(join(SRC, f), 'utf8'), esistenti)]));

  it('every folder has a floor', () => {
    expect(files.filter((f) => piano(f) < 0)).toEqual([]);
  });

  it('no module imports from a higher floor', () => {
    const su = [...grafo].flatMap(([f, dipendenze]) => dipendenze.filter((d) => piano(d) > piano(f)).map((d) => `${f} -> ${d}`));
    expect(su).toEqual([]);
  });

  it('a screen module is imported by src/views/index.ts alone, which loads each on first use', () => {
    const schermi = files.filter((f) => moduloSchermo(f, readFileSync(join(SRC, f), 'utf8')));
    const fuori = [...grafo].flatMap(([f, dipendenze]) => (f === 'views/index.ts' ? [] : dipendenze.filter((d) => schermi.includes(d)).map((d) => `${f} -> ${d}`)));
    expect(fuori).toEqual([]);
    expect(schermi.filter((f) => !f.startsWith('views/'))).toEqual([]);
    // Loaded by index.ts only through dynamic imports, so none is in the start's bundle.
    const statici = importati('views/index.ts', readFileSync(join(SRC, 'views/index.ts'), 'utf8').replace(/\bimport\(\s*['"][^'"]+['"]\s*\)/g, ''), esistenti);
    expect(statici.filter((d) => schermi.includes(d))).toEqual([]);
  });

  it('Ionic is reached only through platform/ui', () => {
    const fuori = files.filter((f) => !f.startsWith('platform/ui/') && /from\s+['"]@ionic\//.test(readFileSync(join(SRC, f), 'utf8')));
    expect(fuori).toEqual([]);
  });

  it('no cycle', () => {
    const cicli: string[] = [];
    const stato = new Map<string, 'aperto' | 'chiuso'>();
    const pila: string[] = [];
    const visita = (f: string) => {
      stato.set(f, 'aperto');
      pila.push(f);
      for (const d of grafo.get(f) ?? []) {
        if (stato.get(d) === 'aperto') cicli.push([...pila.slice(pila.indexOf(d)), d].join(' -> '));
        else if (!stato.has(d)) visita(d);
      }
      pila.pop();
      stato.set(f, 'chiuso');
    };
    for (const f of files) if (!stato.has(f)) visita(f);
    expect(cicli).toEqual([]);
  });

  it.each([
    ['core/a.ts', "import { b } from './b';\nimport type { C } from '../configured/c';", ['core/b.ts', 'configured/c.ts']],
    ['core/a.ts', "export { x } from '../sync/x';\nvoid import('../views/v');", ['sync/x.ts', 'views/v.ts']],
    ['core/a.ts', "import '../home/h';\nconst m = import.meta.glob(['../views/lista*.ts', '!../**/*.test.ts']);", ['home/h.ts', 'views/*']],
    ['views/v.ts', "import markup from './v.html?raw';\nimport { x } from 'alpinejs';", []],
  ])('reads the imports of %s (%#)', (file, testo, attesi) => {
    const esistenti = new Set(['core/b.ts', 'configured/c.ts', 'sync/x.ts', 'views/v.ts', 'home/h.ts']);
    expect(importati(file, testo, esistenti)).toEqual(attesi);
  });

  it.each([
    ['views/x.ts', "export const s = definisciSchermo({ indirizzo: 'views/x.html' });", true],
    ['views/y.ts', 'export const l = definisciLista(particolari);', true],
    ['views/z.ts', "export const h = definisciHome('link', 'z', markup, {});", true],
    ['home/h.ts', 'export function definisciHome(v: string) {\n  return definisciSchermo({});\n}', false],
    ['views/w.ts', '// definisciSchermo( in a comment', false],
    ['platform/ui/schermo.ts', 'export function definisciSchermo<VM>(d) {}', false],
  ])('tells a screen module: %s', (file, testo, atteso) => {
    expect(moduloSchermo(file, testo)).toBe(atteso);
  });
});
