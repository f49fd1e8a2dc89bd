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
