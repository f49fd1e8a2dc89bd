// Small generated pictures for the rows of Immagini: a PNG in two colours taken from the file's
// name, so every image is different and the same on every run.
import { crc32, deflateSync } from 'node:zlib';

function blocco(tipo: string, dati: Buffer): Buffer {
  const lunghezza = Buffer.alloc(4);
  lunghezza.writeUInt32BE(dati.length);
  const corpo = Buffer.concat([Buffer.from(tipo, 'latin1'), dati]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(corpo) >>> 0);
  return Buffer.concat([lunghezza, corpo, crc]);
}

/** The app's green: the welcome pictures of the splash screen are in it. */
export const VERDE_APP: readonly [number, number, number] = [0x0b, 0xa0, 0x4a];

/** A width×height RGB picture: a coloured field (the given one, else one from the name) with a lighter diagonal band. */
export function immaginePng(nome: string, larghezza = 96, altezza = 96, colore?: readonly [number, number, number]): Buffer {
  const h = crc32(nome);
  const base = colore ? [...colore] : [(h >>> 16) & 0xff, (h >>> 8) & 0xff, h & 0xff].map((c) => 40 + (c % 160));
  const chiaro = base.map((c) => Math.min(255, c + 70));
  const righe = Buffer.alloc((larghezza * 3 + 1) * altezza);
  for (let y = 0; y < altezza; y++) {
    const o = y * (larghezza * 3 + 1);
    righe[o] = 0;
    for (let x = 0; x < larghezza; x++) {
      const c = Math.abs(x - y) < larghezza / 6 ? chiaro : base;
      righe.set(c, o + 1 + x * 3);
    }
  }
  return png(larghezza, altezza, righe);
}

/** The PNG of RGB rows, each led by its filter byte (0). */
function png(larghezza: number, altezza: number, righe: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(larghezza, 0);
  ihdr.writeUInt32BE(altezza, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    blocco('IHDR', ihdr),
    blocco('IDAT', deflateSync(righe)),
    blocco('IEND', Buffer.alloc(0)),
  ]);
}

/** The digits 0-9 on a grid of 3×5 cells, a row a string ("1" a lit cell). */
const CIFRE: readonly (readonly string[])[] = [
  ['111', '101', '101', '101', '111'],
  ['010', '110', '010', '010', '111'],
  ['111', '001', '111', '100', '111'],
  ['111', '001', '111', '001', '111'],
  ['101', '101', '111', '001', '001'],
  ['111', '100', '111', '001', '111'],
  ['111', '100', '111', '101', '111'],
  ['111', '001', '010', '010', '010'],
  ['111', '101', '111', '101', '111'],
  ['111', '101', '111', '001', '111'],
];

/** A catalogue page's picture: a light page, a frame, and its number written large in its middle. */
export function paginaNumerata(numero: number, larghezza = 250, altezza = 350): Buffer {
  const testo = String(numero);
  const cella = Math.max(1, Math.floor(Math.min(larghezza / (testo.length * 4 + 1), altezza / 9)));
  const x0 = Math.floor((larghezza - (testo.length * 4 - 1) * cella) / 2);
  const y0 = Math.floor((altezza - 5 * cella) / 2);
  const acceso = (x: number, y: number): boolean => {
    const cx = Math.floor((x - x0) / cella);
    const cy = Math.floor((y - y0) / cella);
    if (x < x0 || y < y0 || cy > 4 || cx >= testo.length * 4) return false;
    const cifra = CIFRE[Number(testo[Math.floor(cx / 4)])]!;
    return cifra[cy]![cx % 4] === '1';
  };
  const righe = Buffer.alloc((larghezza * 3 + 1) * altezza);
  for (let y = 0; y < altezza; y++) {
    const o = y * (larghezza * 3 + 1);
    for (let x = 0; x < larghezza; x++) {
      const bordo = x < 4 || y < 4 || x >= larghezza - 4 || y >= altezza - 4;
      righe.set(acceso(x, y) ? [0x22, 0x22, 0x22] : bordo ? [...VERDE_APP] : [0xf4, 0xf1, 0xe8], o + 1 + x * 3);
    }
  }
  return png(larghezza, altezza, righe);
}
