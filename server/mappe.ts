// The test company's maps service: generated map tiles, geocoding of the demo customers' addresses,
// and directions between two points as straight segments. Tests turn its answers with switches.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Demo } from './demo/index';
import { immaginePng } from './demo/immagini';
import { COMUNI } from './demo/nomi';

export const PERCORSO_MAPPE = '/mappe/';

/**
 * The routes read this object at each request, so a switch counts from the next one without a
 * restart. `giu` is looked at before anything else, even before the parameters are checked.
 */
export interface StatoMappe {
  /** 'vuota': every address is unknown (ZERO_RESULTS); 'errore': the geocoder fails (UNKNOWN_ERROR). */
  geocodifica: 'ok' | 'vuota' | 'errore';
  /** 'rifiuto': every directions request is refused (REQUEST_DENIED). */
  indicazioni: 'ok' | 'rifiuto';
  /** Tiles and services answer 503. */
  giu: boolean;
}

interface Punto {
  lat: number;
  lng: number;
}

const RAGGIO_TERRA_KM = 6371;
const rad = (g: number) => (g * Math.PI) / 180;

/**
 * Great-circle distance by the spherical law of cosines; `c` is the cosine of the angle between
 * the two points seen from the Earth's centre.
 */
function distanzaKm(a: Punto, b: Punto): number {
  const c = Math.sin(rad(a.lat)) * Math.sin(rad(b.lat)) + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng));
  // Rounding can carry `c` slightly past 1 for points that coincide, and acos would then give NaN;
  // the clamp keeps it in range.
  return Math.acos(Math.min(1, Math.max(-1, c))) * RAGGIO_TERRA_KM;
}

/** "lat,lng" in degrees, or null. */
function leggiPunto(testo: unknown): Punto | null {
  if (typeof testo !== 'string') return null;
  const parti = testo.split(',');
  // Blank parts are refused before the conversion, because Number('') is 0 and "45," would pass as
  // longitude 0.
  if (parti.length !== 2 || parti.some((p) => !p.trim())) return null;
  const [lat, lng] = parti.map(Number) as [number, number];
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/** An address text as the geocoder compares it: lower case, single spaces, none around commas. */
const normalizza = (t: string) => t.toLowerCase().replace(/\s+/g, ' ').replace(/ ?, ?/g, ',').trim();

/**
 * A stored 0 counts as no coordinate, just like NULL or a value that is not a number.
 */
const numero = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : null);

/**
 * Clockwise from north in steps of 45°, the order that the index computed from a bearing relies
 * on.
 */
const DIREZIONI = ['nord', 'nord-est', 'est', 'sud-est', 'sud', 'sud-ovest', 'ovest', 'nord-ovest'];

/** The bearing of a segment in degrees from north, clockwise. */
function rotta(a: Punto, b: Punto): number {
  const y = Math.sin(rad(b.lng - a.lng)) * Math.cos(rad(b.lat));
  const x = Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) - Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng));
  // atan2 answers between -180 and 180; adding 360 and taking the remainder brings it to 0 up to
  // 360, so -90 becomes 270, west.
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

const km = (d: number) => Math.round(d * 100) / 100;

/** Along the start's parallel to half way, then along that meridian, then to the end: a few Italian steps. */
export function percorsoDiretto(da: Punto, a: Punto, modo: 'WALKING' | 'DRIVING') {
  const meta = (da.lng + a.lng) / 2;
  const tappe = [da, { lat: da.lat, lng: meta }, { lat: a.lat, lng: meta }, a];
  // Stops at no distance from the one before are dropped, since a segment without length has no
  // bearing. From 45,12 to 45.01,12 the halfway meridian is also 12, so just the start and one
  // point to the north remain.
  const punti = tappe.filter((p, i) => i === 0 || distanzaKm(tappe[i - 1]!, p) > 0);
  const verbo = modo === 'WALKING' ? 'Cammina' : 'Guida';
  const passi: { istruzione: string; distanzaKm: number }[] = [];
  let precedente: number | null = null;
  for (let i = 1; i < punti.length; i++) {
    const r = rotta(punti[i - 1]!, punti[i]!);
    // Each name covers 45° centred on its direction. A bearing of 350 gives 350 / 45 ≈ 7.8,
    // rounded to 8, and `% 8` takes it back to 0, "nord".
    const verso = DIREZIONI[Math.round(r / 45) % 8]!;
    // The clockwise change of bearing decides the side: below 180 is right, otherwise left. The
    // first segment has no bearing before it and so gets no turn.
    const svolta = precedente === null ? '' : ((r - precedente + 360) % 360) < 180 ? 'Svolta a destra e ' : 'Svolta a sinistra e ';
    const testo = svolta ? svolta + verbo.toLowerCase() : verbo;
    passi.push({ istruzione: `${testo} verso ${verso}`, distanzaKm: km(distanzaKm(punti[i - 1]!, punti[i]!)) });
    precedente = r;
  }
  passi.push({ istruzione: 'Sei arrivato a destinazione', distanzaKm: 0 });
  return { punti: punti.length > 1 ? punti : [da, a], passi, modo };
}

export function registraMappe(fastify: FastifyInstance, dati: Demo): StatoMappe {
  const stato: StatoMappe = { geocodifica: 'ok', indicazioni: 'ok', giu: false };
  // The keys go through `normalizza` as the looked-up town does, so case and spacing cannot make
  // them miss each other.
  const comuni = new Map(COMUNI.map((c) => [normalizza(c.nome), { lat: c.lat, lng: c.lon }]));

  /** The point of a demo customer's address: its own coordinates, else its town's. */
  function trova(indirizzo: string): Punto | null {
    // The SQL brings the stored address to the form `normalizza` gives the request: " VIA ROMA 1 ,
    // PADOVA" and a row with "Via Roma 1" and "Padova" both become "via roma 1,padova". Changing
    // one side means changing the other.
    const [riga] = dati.tabelle.esegui(
      "SELECT * FROM Clienti WHERE replace(lower(trim(Indirizzo) || ',' || trim(Localita)), ', ', ',') = ? LIMIT 1",
      [normalizza(indirizzo)],
    );
    if (!riga) return null;
    const lat = numero(riga['Latitudine']);
    const lng = numero(riga['Longitudine']);
    // Both coordinates are needed; a row with just one falls back to its town as if it had none.
    if (lat !== null && lng !== null) return { lat, lng };
    return comuni.get(normalizza(String(riga['Localita'] ?? ''))) ?? null;
  }

  // Returns the reply when it has already answered 503, and null when the caller must go on. The
  // headers are set first, so a 503 carries them too.
  const servizio = (reply: FastifyReply) => {
    reply.header('access-control-allow-origin', '*').header('cache-control', 'no-cache');
    return stato.giu ? reply.code(503).type('text/plain; charset=utf-8').send('Servizio mappe non disponibile') : null;
  };
  const nonValida = (reply: FastifyReply, testo: string) => reply.code(400).type('text/plain; charset=utf-8').send('Richiesta non valida: ' + testo);

  fastify.get(PERCORSO_MAPPE + 'stato', (_req, reply) => servizio(reply) ?? reply.send({ stato: 'OK' }));

  fastify.get<{ Params: { z: string; x: string; y: string } }>(PERCORSO_MAPPE + 'tiles/:z/:x/:y.png', (req, reply) => {
    if (servizio(reply)) return reply;
    // Anything but one to seven digits becomes NaN, so "-1" and "1e3" are turned down, while "01"
    // and "1" name the same tile.
    const [z, x, y] = [req.params.z, req.params.x, req.params.y].map((t) => (/^\d{1,7}$/.test(t) ? Number(t) : NaN)) as [number, number, number];
    // The comparisons are negated because NaN makes each of them false: written as `z > 19`, the
    // test would let NaN through.
    if (!(z <= 19) || !(x < 2 ** z) || !(y < 2 ** z)) return reply.code(404).type('text/plain; charset=utf-8').send('Tile inesistente');
    return reply.type('image/png').send(immaginePng(`tile/${z}/${x}/${y}`, 256, 256));
  });

  fastify.get<{ Querystring: { indirizzo?: string } }>(PERCORSO_MAPPE + 'geocode', (req, reply) => {
    if (servizio(reply)) return reply;
    const indirizzo = req.query.indirizzo;
    // A parameter given twice arrives as an array, which the type check refuses along with a
    // missing one.
    if (typeof indirizzo !== 'string' || !indirizzo.trim()) return nonValida(reply, 'indirizzo mancante');
    if (stato.geocodifica === 'errore') return { stato: 'UNKNOWN_ERROR' };
    const punto = stato.geocodifica === 'ok' ? trova(indirizzo) : null;
    return punto ? { stato: 'OK', punto } : { stato: 'ZERO_RESULTS' };
  });

  fastify.get<{ Querystring: { da?: string; a?: string; modo?: string } }>(PERCORSO_MAPPE + 'directions', (req, reply) => {
    if (servizio(reply)) return reply;
    const da = leggiPunto(req.query.da);
    const a = leggiPunto(req.query.a);
    const modo = req.query.modo;
    if (!da || !a) return nonValida(reply, 'da e a sono "lat,lng" in gradi');
    if (modo !== 'WALKING' && modo !== 'DRIVING') return nonValida(reply, 'modo è WALKING o DRIVING');
    // The switch comes after the checks, so a malformed request answers 400 even while directions
    // are being refused.
    if (stato.indicazioni === 'rifiuto') return { stato: 'REQUEST_DENIED' };
    return { stato: 'OK', percorso: percorsoDiretto(da, a, modo) };
  });

  return stato;
}
