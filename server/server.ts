// The test company server: serves the built app, the company's web methods, the directory and the
// upload endpoint. It plays the peer in tests and demos.
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  applicaGuasto,
  corpoRegistrato,
  RichiestaNonValida,
  creaAzienda,
  MAX_CONTENUTO_UPLOAD,
  MAX_RICHIESTE_REGISTRATE,
  MAX_UPLOAD_REGISTRATI,
  MAX_VOCI_REGISTRATE,
  registraLimitato,
  testoRegistrato,
  voceRegistrata,
  type Azienda,
  type MetodoWeb,
} from './company';
import { creaDemo, type Demo } from './demo/index';
import { registraMetodiTabelle, type StatoDemo } from './demo/metodiTabelle';
import { registraAggiornamenti, testoJson, type StatoAggiornamenti } from './demo/aggiornamenti';
import { registraRipristini, type StatoRipristini } from './demo/ripristini';
import { registraCompletezza } from './demo/completezza';
import { registraAttivitaServer, type StatoAttivitaServer } from './demo/attivitaServer';
import { registraOrdiniServer, type StatoOrdiniServer } from './demo/ordiniServer';
import { registraOrdiniOnline, type StatoOrdiniOnline } from './demo/ordiniOnline';
import { registraHub, type StatoHub } from './hub';
import { registraComandi, type StatoComandi } from './demo/comandi';
import { registraAccessi, type StatoAccessi } from './loginMethods';
import { registraMappe, type StatoMappe } from './mappe';
import { fileSotto } from './percorsi';

export { creaDemo, type Demo, type OpzioniDemo } from './demo/index';
export { ordinaCancellazione } from './demo/ripristini';
export { chiaveBlocco, type GuastoDump, type NotificaRicevuta, type StatoDemo } from './demo/metodiTabelle';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the built app. */
  distDir?: string;
  /** The company's data; a new one at scala 1 when absent. A server changes the rows it is given. */
  demo?: Demo;
}

export interface RunningServer {
  url: string;
  port: number;
  fastify: FastifyInstance;
  azienda: Azienda;
  accessi: StatoAccessi;
  /** The company's tables, their dumps and the switches of the table methods. */
  demo: StatoDemo;
  aggiornamenti: StatoAggiornamenti;
  ripristini: StatoRipristini;
  /** The outbox receiver and its switches. */
  attivita: StatoAttivitaServer;
  /** The receiver of deleted orders and its switches. */
  ordini: StatoOrdiniServer;
  /** The order check and its switches. */
  ordiniOnline: StatoOrdiniOnline;
  /** The remote-support hub; tests act as its operator. */
  hub: StatoHub;
  /** The command messages: rows for the next update and the acknowledgements received. */
  comandi: StatoComandi;
  /** The maps service's switches: geocoding, directions, and all of it down. */
  mappe: StatoMappe;
  /** Base address of the company's web service (its UrlServizio). */
  urlServizio: string;
  /** The company's file server (its PathTabelleServer). */
  pathTabelleServer: string;
  close(): Promise<void>;
}

export const DIST_PREDEFINITA = resolve(import.meta.dirname, '..', 'dist');
/** The demo company's files (templates, images), served as its file server. */
export const CARTELLA_FIXTURES = resolve(import.meta.dirname, 'fixtures');
/** Where the file server answers: the company's PathTabelleServer. */
export const PERCORSO_FILE = '/files/';
/** Where the company's web methods are answered. */
export const PERCORSO_SERVIZIO = '/ws/';
export const PERCORSO_DIRECTORY = '/mwOrvows01.asmx/';
/** Largest request body taken (a larger one is answered 413); uploads have their own file limit. */
export const LIMITE_CORPO = 10 * 1024 * 1024;
export const LIMITE_FILE = 20 * 1024 * 1024;

const intestazione = (req: FastifyRequest, nome: string) => {
  const v = req.headers[nome];
  return typeof v === 'string' ? v : null;
};

const TESTO = 'text/plain; charset=utf-8';

/** The text a client error is answered with. */
function testoErroreClient(err: FastifyError, req: FastifyRequest): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Richiesta non valida: il corpo non è JSON leggibile';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `Richiesta troppo grande: il limite è ${LIMITE_CORPO / 1024 / 1024} MB`;
    case 'FST_REQ_FILE_TOO_LARGE':
      return `File troppo grande: il limite è ${LIMITE_FILE / 1024 / 1024} MB`;
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return 'Richiesta non valida: il corpo non è multipart';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return `Tipo di contenuto non accettato: ${req.headers['content-type'] ?? 'nessuno'}`;
    default:
      return err.message.startsWith('Richiesta non valida') ? err.message : `Richiesta non valida: ${err.message}`;
  }
}

/** After each call of the method its record keeps its last `max` entries, the new ones with their fields cut. */
function limitaRegistro(azienda: Azienda, metodo: string, registro: () => object[], max: number): void {
  const originale = azienda.metodi.get(metodo);
  if (!originale) throw new Error(`Metodo da limitare assente: ${metodo}`);
  azienda.metodi.set(metodo, async (corpo, a) => {
    const prima = registro().length;
    try {
      return await originale(corpo, a);
    } finally {
      const r = registro();
      for (let i = Math.min(prima, r.length); i < r.length; i++) r[i] = voceRegistrata(r[i]!);
      if (r.length > max) r.splice(0, r.length - max);
    }
  });
}

function rispondi(azienda: Azienda, metodi: Map<string, MetodoWeb>) {
  return async (req: FastifyRequest<{ Params: { metodo: string } }>, reply: FastifyReply) => {
    const nome = req.params.metodo;
    if (await applicaGuasto(azienda.guasti.get(nome), reply)) return reply;
    const metodo = metodi.get(nome);
    if (!metodo) return reply.code(404).type(TESTO).send(`Metodo web sconosciuto: ${nome}`);
    const d = await metodo(req.body, azienda);
    // An answer already written as JSON goes as it is.
    const testo = testoJson(d);
    return testo === undefined ? { d } : reply.type('application/json; charset=utf-8').send('{"d":' + testo + '}');
  };
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const distDir = options.distDir ?? DIST_PREDEFINITA;
  if (!existsSync(resolve(distDir, 'home.html'))) throw new Error(`App non compilata: manca ${distDir}/home.html (eseguire "npm run build")`);

  const azienda = creaAzienda();
  let base = '';
  const accessi = registraAccessi(azienda, () => base);
  const dati = options.demo ?? (await creaDemo());
  // Closing ends every connection: a keep-alive one would otherwise hold the close for the keep-alive time (72 s).
  const fastify = Fastify({ logger: false, bodyLimit: LIMITE_CORPO, forceCloseConnections: true });
  await fastify.register(fastifyMultipart, { limits: { fileSize: LIMITE_FILE } });

  // What the client got wrong is answered 4xx with a text saying what; the server's own faults stay 5xx.
  fastify.setErrorHandler((err: FastifyError, req, reply) => {
    const codice = err.statusCode ?? 500;
    if (codice >= 400 && codice < 500) return reply.code(codice).type(TESTO).send(testoErroreClient(err, req));
    const stato = codice >= 500 ? codice : 500;
    return reply.code(stato).send({ statusCode: stato, error: 'Internal Server Error', message: err.message });
  });

  // A file request may name only files under the folder it is served from.
  fastify.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const percorso = req.url.split('?')[0]!;
    const ammesso = percorso.startsWith(PERCORSO_FILE) ? fileSotto(CARTELLA_FIXTURES, percorso.slice(PERCORSO_FILE.length)) : fileSotto(distDir, percorso.slice(1));
    if (!ammesso) return reply.code(403).type('text/plain; charset=utf-8').send('Percorso non ammesso');
  });

  fastify.addHook('preHandler', async (req) => {
    if (req.url.startsWith('/assets/') || req.method === 'GET' && !req.url.startsWith('/web/')) return;
    const corpo = req.isMultipart() ? null : corpoRegistrato(req.body);
    registraLimitato(azienda.richieste, { quando: Date.now(), metodo: req.method, url: req.url, token: intestazione(req, 'x-authtoken'), corpo }, MAX_RICHIESTE_REGISTRATE);
  });

  const demo = registraMetodiTabelle(fastify, azienda, PERCORSO_SERVIZIO, dati);
  const aggiornamenti = registraAggiornamenti(azienda, dati);
  const ripristini = registraRipristini(azienda, dati);
  registraCompletezza(azienda, dati);
  const attivita = registraAttivitaServer(azienda, dati, aggiornamenti);
  const ordini = registraOrdiniServer(azienda);
  const ordiniOnline = registraOrdiniOnline(azienda, dati);
  const comandi = registraComandi(azienda, dati);
  limitaRegistro(azienda, 'TabellaAggiornata', () => demo.tabelleAggiornate, MAX_VOCI_REGISTRATE);
  limitaRegistro(azienda, 'TabellaRipristinata', () => ripristini.notifiche, MAX_VOCI_REGISTRATE);
  fastify.post<{ Params: { metodo: string } }>(PERCORSO_SERVIZIO + ':metodo', rispondi(azienda, azienda.metodi));
  fastify.post<{ Params: { metodo: string } }>(PERCORSO_DIRECTORY + ':metodo', rispondi(azienda, azienda.metodiDirectory));

  fastify.post('/AppFileUpload.aspx', async (req, reply) => {
    const campi: Record<string, string> = {};
    let nomeFile = '';
    let contenuto = '';
    let byte = 0;
    try {
      for await (const parte of req.parts()) {
        if (parte.type === 'file') {
          nomeFile = testoRegistrato(parte.filename);
          const file = await parte.toBuffer();
          byte = file.length;
          contenuto = testoRegistrato(file.toString('utf8'), MAX_CONTENUTO_UPLOAD);
        } else {
          campi[testoRegistrato(parte.fieldname)] = testoRegistrato(String(parte.value));
        }
      }
    } catch (e) {
      // A multipart body that does not parse is the client's; limits and content types carry their own status.
      if (typeof (e as FastifyError).statusCode === 'number') throw e;
      throw new RichiestaNonValida('Richiesta non valida: corpo multipart non leggibile');
    }
    if (!nomeFile) return reply.code(400).send('file mancante');
    registraLimitato(azienda.uploads, { campi, nomeFile, contenuto, byte, token: intestazione(req, 'x-authtoken') }, MAX_UPLOAD_REGISTRATI);
    return reply.type('text/plain').send('OK');
  });

  const mappe = registraMappe(fastify, dati);

  const hub = registraHub(fastify, (token) => {
    const utente = [...accessi.token].find(([, t]) => t === token)?.[0];
    return utente === undefined ? null : (accessi.agenti.find((a) => a.infoUtente.username === utente)?.infoUtente.codiceTerminale ?? '');
  });

  await fastify.register(fastifyStatic, { root: distDir, index: ['index.html'], cacheControl: false });
  await fastify.register(fastifyStatic, { root: CARTELLA_FIXTURES, prefix: PERCORSO_FILE, decorateReply: false, cacheControl: false, index: false });
  // The pictures that rows of Immagini name are generated; any other file comes from the fixtures.
  fastify.get<{ Params: { '*': string } }>(PERCORSO_FILE + 'Immagini/*', (req, reply) => {
    const percorso = req.params['*'];
    const png = dati.immagine(percorso);
    if (png) return reply.type('image/png').header('cache-control', 'no-cache').send(png);
    return reply.sendFile(percorso, resolve(CARTELLA_FIXTURES, 'Immagini'));
  });

  await fastify.listen({ port: options.port ?? 8080, host });
  const address = fastify.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const url = `http://${host}:${port}/`;
  base = url;
  return {
    url,
    port,
    fastify,
    azienda,
    accessi,
    demo,
    aggiornamenti,
    ripristini,
    attivita,
    ordini,
    ordiniOnline,
    hub,
    comandi,
    mappe,
    urlServizio: `http://${host}:${port}${PERCORSO_SERVIZIO}`,
    pathTabelleServer: `http://${host}:${port}${PERCORSO_FILE}`,
    close: async () => {
      await fastify.close();
      // A company the server made is its own; one passed in belongs to the caller.
      if (!options.demo) dati.tabelle.chiudi();
    },
  };
}
