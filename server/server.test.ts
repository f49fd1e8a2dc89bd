/*
 * Exercises the test server from outside: which files it serves and refuses, what it records of
 * the requests it takes, and how it answers malformed ones. Most tests share one server, started
 * on a free port over a temporary app folder, and read its records through the server object
 * straight after sending, so requests that are checked by position go out one at a time. The path
 * tests call fileSotto directly, and the last group builds a demo of its own and calls the web
 * methods without HTTP.
 */
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileSotto } from './percorsi';
import { creaAzienda, MAX_CONTENUTO_UPLOAD, MAX_CORPO_REGISTRATO, MAX_RICHIESTE_REGISTRATE, MAX_UPLOAD_REGISTRATI, MAX_VOCI_REGISTRATE } from './company';
import { startServer, type RunningServer } from './server';
import { cambiaOgniTabella, registraAggiornamenti, tabelleAggiornabili } from './demo/aggiornamenti';
import { creaDemo } from './demo/index';

let server: RunningServer;

beforeAll(async () => {
  // The built app in a folder with a file beside it that must not be served.
  const cartella = mkdtempSync(join(tmpdir(), 'server-'));
  mkdirSync(join(cartella, 'dist'));
  writeFileSync(join(cartella, 'dist', 'home.html'), 'home');
  // This sits one level above the served folder, so a path that climbs out of `dist` would find a
  // real file to return and the test would notice.
  writeFileSync(join(cartella, 'segreto.txt'), 'RISERVATO');
  server = await startServer({ port: 0, distDir: join(cartella, 'dist') });
});

afterAll(() => server?.close());

/** A GET sent as written: fetch would resolve "%2e%2e" before sending. */
/** Paths that leave the folder served, plainly, encoded once or more, or with backslashes. */
const OSTILI = [
    '/files/../agenti.json',
    '/files/Immagini/../../agenti.json',
    '/files/%2e%2e/agenti.json',
    '/files/Immagini/%2e%2e/%2e%2e/agenti.json',
    '/files/Immagini/%2e%2e/agenti.json',
    '/files/Template/..%2f..%2fagenti.json',
    '/files/Template/%2e%2e%2f%2e%2e%2fagenti.json',
    '/files/Template/%2E%2E/%2E%2E/agenti.json',
    '/files/Immagini/..%5c..%5cagenti.json',
    '/files/Immagini/..\\..\\agenti.json',
    '/files/Template/%252e%252e/%252e%252e/agenti.json',
    '/files/Template/%25252e%25252e%25252f%25252e%25252e%25252fagenti.json',
    '/files/Template/Stile.html%00.png',
    '/files/%2fetc%2fpasswd',
    '/files/Template/%ff%2e',
    '/../segreto.txt',
    '/%2e%2e/segreto.txt',
    '/..%2fsegreto.txt',
    '/%252e%252e/segreto.txt',
    '/assets/%2e%2e/%2e%2e/segreto.txt',
];

describe('fileSotto', () => {
  // The folder need not exist: fileSotto works on the text of the paths and never reads the disk.
  const radice = '/srv/files';
  // fileSotto takes paths relative to the folder, so the "/files/" or "/" in front is cut:
  // "/files/%2fetc%2fpasswd" is tried as "%2fetc%2fpasswd". "Immagini/%2e%2e/agenti.json" would
  // end inside the folder, yet it is refused too, because no ".." segment is accepted.
  it.each(OSTILI.map((p) => p.replace(/^\/(files\/)?/, '')))('refuses %s', (p) => expect(fileSotto(radice, p)).toBeNull());

  // What must still pass: an encoded space is decoded, a "." segment disappears, and an empty path
  // names the folder itself.
  it.each([
    ['Template/Stile.html', '/srv/files/Template/Stile.html'],
    ['Immagini/Prodotti/A%20B.png', '/srv/files/Immagini/Prodotti/A B.png'],
    ['Template/./Stile.html', '/srv/files/Template/Stile.html'],
    ['', '/srv/files'],
  ])('%s is %s', (p, atteso) => expect(fileSotto(radice, p)).toBe(atteso));
});

const leggi = (percorso: string) =>
  new Promise<{ status: number; testo: string }>((ok, ko) => {
    request({ host: '127.0.0.1', port: server.port, path: percorso }, (r) => {
      let testo = '';
      // With the encoding set, a character whose bytes fall in two chunks is still put together
      // correctly.
      r.setEncoding('utf8').on('data', (c: string) => (testo += c));
      r.on('end', () => ok({ status: r.statusCode!, testo }));
    })
      .on('error', ko)
      .end();
  });

describe('file server', () => {
  it("serves the company's files and the app", async () => {
    expect((await leggi('/files/Template/Stile.html')).status).toBe(200);
    expect(await leggi('/home.html')).toEqual({ status: 200, testo: 'home' });
    // An image whose Path is empty or NULL is expected directly in Immagini/Prodotti, hence the
    // filter.
    const [img] = server.demo.dati.tabelle.esegui("SELECT Immagine FROM Immagini WHERE ifnull(Path, '') = '' LIMIT 1");
    expect((await leggi('/files/Immagini/Prodotti/' + img!['Immagine'])).status).toBe(200);
  });

  it("the agents' passwords are not among the company's files", async () => {
    expect(await leggi('/files/agenti.json')).toMatchObject({ status: 404 });
  });

  it.each(OSTILI)('refuses %s', async (percorso) => {
    const r = await leggi(percorso);
    // The forms are turned down with different statuses, so any of the three will do; the next
    // check, that nothing of the forbidden files comes back, matters more.
    expect([400, 403, 404]).toContain(r.status);
    expect(r.testo).not.toMatch(/Vendite2027|RISERVATO/);
  });
});

/**
 * The body is passed as text and not as an object, so a test can also send something that is not
 * valid JSON.
 */
const invia = (metodo: string, corpo: string) =>
  fetch(server.urlServizio + metodo, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: corpo }).then(async (r) => ({
    status: r.status,
    testo: await r.text(),
  }));

describe('request log', () => {
  it('keeps the last requests, with long bodies cut', async () => {
    const lungo = JSON.stringify({ impostazioni: [], riempitivo: 'x'.repeat(200_000) });
    expect((await invia('Sincronizza_Impostazioni', lungo)).status).toBe(200);
    const registrata = server.azienda.richieste.at(-1)!;
    expect(typeof registrata.corpo).toBe('string');
    // The one extra character is the "…" that marks a cut text. A body that was cut is kept as a
    // string, since it can no longer be parsed.
    expect((registrata.corpo as string).length).toBeLessThanOrEqual(MAX_CORPO_REGISTRATO + 1);
    expect(registrata.corpo).toMatch(/^\{"impostazioni":\[\],"riempitivo":"xxx/);

    await invia('Sincronizza_Impostazioni', JSON.stringify({ impostazioni: [], n: -1 }));
    expect(server.azienda.richieste.at(-1)!.corpo).toEqual({ impostazioni: [], n: -1 });

    // Numbers 0 to MAX_RICHIESTE_REGISTRATE + 19 are sent one after another. The log keeps the
    // newest, so 0 to 19 fall out with everything older, and the first one left is 20.
    for (let i = 0; i < MAX_RICHIESTE_REGISTRATE + 20; i++) await invia('Sincronizza_Impostazioni', JSON.stringify({ impostazioni: [], n: i }));
    expect(server.azienda.richieste).toHaveLength(MAX_RICHIESTE_REGISTRATE);
    expect(server.azienda.richieste.map((r) => (r.corpo as { n: number }).n)).toEqual(Array.from({ length: MAX_RICHIESTE_REGISTRATE }, (_, i) => i + 20));
  });

  it('a body over 10 MB is answered 413 and not kept', async () => {
    const ultima = server.azienda.richieste.at(-1);
    const r = await invia('Sincronizza_Impostazioni', JSON.stringify({ impostazioni: [], riempitivo: 'x'.repeat(11 * 1024 * 1024) }));
    expect([r.status, r.testo]).toEqual([413, 'Richiesta troppo grande: il limite è 10 MB']);
    // `toBe` compares identity: the newest record is still the same object as before, so the
    // refused request added none.
    expect(server.azienda.richieste.at(-1)).toBe(ultima);
    expect((await invia('Sincronizza_Impostazioni', '{"impostazioni":[]}')).status).toBe(200);
  });
});

describe('records of what devices send', () => {
  const lungo = 'y'.repeat(100_000);
  // How a text over the limit reads once recorded: its first MAX_CORPO_REGISTRATO characters, then
  // the mark.
  const tagliato = 'y'.repeat(MAX_CORPO_REGISTRATO) + '…';
  // Each record: how one entry numbered n is sent (long when asked), where the record is, and how an entry's number and long field read.
  const registri: [string, (n: number, lunga: boolean) => Promise<unknown>, () => object[], (v: any) => [unknown, unknown]][] = [
    [
      'settings received',
      (n, lunga) => invia('Sincronizza_Impostazioni', JSON.stringify({ impostazioni: [{ Gruppo: 'G', Variabile: String(n), Valore: lunga ? lungo : 'v' }] })),
      () => server.azienda.impostazioniRicevute,
      (v) => [Number(v.Variabile), v.Valore],
    ],
    [
      'table notifications',
      (n, lunga) => invia('TabellaAggiornata', JSON.stringify({ tabella: 'Clienti', lastUpdateTS: n, dispositivoID: lunga ? lungo : 'd' })),
      () => server.demo.tabelleAggiornate,
      (v) => [v.lastUpdateTS, v.dispositivoID],
    ],
    [
      'restore notices',
      (n, lunga) => invia('TabellaRipristinata', JSON.stringify({ itemID: lunga ? lungo : n })),
      () => server.ripristini.notifiche,
      (v) => [v.itemID, v.itemID],
    ],
  ];

  // The parameter `leggi` hides the HTTP helper of the same name; here it takes a record apart
  // into its number and its long field.
  it.each(registri)('%s keep their last entries, long texts cut', async (_nome, manda, registro, leggi) => {
    await manda(0, true);
    // The long entry must be checked now, because the loop that follows pushes it out of the
    // record.
    expect(leggi(registro().at(-1))[1]).toBe(tagliato);
    for (let n = 1; n <= MAX_VOCI_REGISTRATE + 10; n++) await manda(n, false);
    expect(registro()).toHaveLength(MAX_VOCI_REGISTRATE);
    // Entries 0 to MAX_VOCI_REGISTRATE + 10 were sent, eleven more than are kept, so 0 to 10 are
    // gone and the first left is 11.
    expect(registro().map((v) => leggi(v)[0])).toEqual(Array.from({ length: MAX_VOCI_REGISTRATE }, (_, i) => i + 11));
  });

  it('uploads keep the last files, a long one cut, its size kept', async () => {
    const carica = (nome: string, testo: string) => {
      const modulo = new FormData();
      modulo.append('cartella', lungo);
      modulo.append('file', new Blob([testo]), nome);
      return fetch(server.url + 'AppFileUpload.aspx', { method: 'POST', body: modulo }).then((r) => r.status);
    };
    expect(await carica('grande.txt', 'z'.repeat(MAX_CONTENUTO_UPLOAD * 3))).toBe(200);
    // Two limits apply in one upload: the file's content is cut at MAX_CONTENUTO_UPLOAD, the form
    // field at MAX_CORPO_REGISTRATO. `byte` still tells the full size, three times what was kept.
    expect(server.azienda.uploads.at(-1)).toMatchObject({ nomeFile: 'grande.txt', contenuto: 'z'.repeat(MAX_CONTENUTO_UPLOAD) + '…', byte: MAX_CONTENUTO_UPLOAD * 3, campi: { cartella: tagliato } });
    for (let n = 0; n < MAX_UPLOAD_REGISTRATI + 3; n++) expect(await carica(`f${n}.txt`, 'a')).toBe(200);
    // Three files more than the limit were sent after the big one, so it and f0 to f2 are gone and
    // the list starts at f3.
    expect(server.azienda.uploads.map((u) => u.nomeFile)).toEqual(Array.from({ length: MAX_UPLOAD_REGISTRATI }, (_, i) => `f${i + 3}.txt`));
  });
});

/**
 * The boundary must match the "--XX" lines in the bodies written by hand below.
 */
const MULTIPART = 'multipart/form-data; boundary=XX';
/**
 * A well-formed upload of 21 MB, so its size is the one reason to refuse it. The \r\n line ends
 * are part of the multipart format.
 */
const filePesante = `--XX\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\n${'x'.repeat(21 * 1024 * 1024)}\r\n--XX--\r\n`;

describe('bad requests', () => {
  // Each row gives the case, the path, the content type, the body sent, and then the status and
  // exact text expected.
  it.each([
    ['an unknown method', '/ws/MetodoInesistente', 'application/json', '{}', 404, 'Metodo web sconosciuto: MetodoInesistente'],
    ['an unknown directory method', '/mwOrvows01.asmx/Nessuno', 'application/json', '{}', 404, 'Metodo web sconosciuto: Nessuno'],
    ['broken JSON', '/ws/TabelleDaAggiornareNew', 'application/json', '{"tabelle": [', 400, 'Richiesta non valida: il corpo non è JSON leggibile'],
    ['an empty JSON body', '/ws/VerificaUtente', 'application/json', '', 400, 'Richiesta non valida: il corpo non è JSON leggibile'],
    ['tabelle as a number', '/ws/TabelleDaAggiornareNew', 'application/json', '{"tabelle": 5}', 400, 'Richiesta non valida: "tabelle" deve essere un elenco di oggetti'],
    ['tabelle as a text', '/ws/TabelleDaAggiornareNew', 'application/json', '{"tabelle": "Clienti"}', 400, 'Richiesta non valida: "tabelle" deve essere un elenco di oggetti'],
    ['a null in tabelle', '/ws/TabelleDaAggiornareNew', 'application/json', '{"tabelle": [null]}', 400, 'Richiesta non valida: "tabelle" deve essere un elenco di oggetti'],
    ['impostazioni as a text', '/ws/Sincronizza_Impostazioni', 'application/json', '{"impostazioni": "x"}', 400, 'Richiesta non valida: "impostazioni" deve essere un elenco di oggetti'],
    ['a number in impostazioni', '/ws/Sincronizza_Impostazioni', 'application/json', '{"impostazioni": [1]}', 400, 'Richiesta non valida: "impostazioni" deve essere un elenco di oggetti'],
    ['Elenco as an object', '/ws/ControlloCompletezzaDati', 'application/json', '{"Tabella": "Clienti", "Elenco": {}}', 400, 'Richiesta non valida: "Elenco" deve essere un elenco di oggetti'],
    ['an unknown content type', '/ws/TabelleDaAggiornareNew', 'application/x-sconosciuto', 'x', 415, 'Tipo di contenuto non accettato: application/x-sconosciuto'],
    ['a multipart body cut short', '/AppFileUpload.aspx', MULTIPART, '--XX\r\nContent-Disposition: form-data; name="a"\r\n\r\nval', 400, 'Richiesta non valida: corpo multipart non leggibile'],
    ['a multipart part without headers end', '/AppFileUpload.aspx', MULTIPART, '--XX\r\nContent-Disposition: form-data; name="a"', 400, 'Richiesta non valida: corpo multipart non leggibile'],
    ['JSON to the upload', '/AppFileUpload.aspx', 'application/json', '{}', 406, 'Richiesta non valida: il corpo non è multipart'],
    ['a file over 20 MB', '/AppFileUpload.aspx', MULTIPART, filePesante, 413, 'File troppo grande: il limite è 20 MB'],
  ])('%s', async (_caso, percorso, tipo, corpo, status, testo) => {
    const r = await fetch(server.url + percorso.slice(1), { method: 'POST', headers: { 'Content-Type': tipo }, body: corpo });
    // The charset is checked with the text because several of the messages hold accented letters.
    expect([r.status, r.headers.get('content-type'), await r.text()]).toEqual([status, 'text/plain; charset=utf-8', testo]);
  });

  it('requests that are right still answer, and faults of the server stay 5xx', async () => {
    expect((await invia('TabelleDaAggiornareNew', '{"tabelle": [{"Tabella": "Clienti", "Time": 0}]}')).status).toBe(200);
    // A null Elenco is accepted, whereas the table above expects 400 for an object in its place.
    expect((await invia('ControlloCompletezzaDati', '{"Tabella": "Clienti", "Elenco": null}')).status).toBe(200);
    const modulo = new FormData();
    modulo.append('cartella', 'debug');
    modulo.append('file', new Blob(['riga']), 'debug.txt');
    const upload = await fetch(server.url + 'AppFileUpload.aspx', { method: 'POST', body: modulo });
    expect([upload.status, await upload.text()]).toEqual([200, 'OK']);
    expect(server.azienda.uploads.at(-1)).toMatchObject({ campi: { cartella: 'debug' }, nomeFile: 'debug.txt', contenuto: 'riga' });
    // This switch makes the server fail while the request itself is right, so the answer has to be
    // 500 and not one of the 4xx above. The `finally` turns it off again, as the server is shared.
    server.ripristini.guastoElenco = true;
    try {
      expect((await invia('TabelleDaRipristinare', '{}')).status).toBe(500);
    } finally {
      server.ripristini.guastoElenco = false;
    }
  });
});

describe('a change to every table', () => {
  it('reaches every kept-current table through the update methods, and its deletion order names a customer the server deleted', async () => {
    // A separate demo, because this test changes every table and deletes a customer, which the
    // shared server's data must not see.
    const dati = await creaDemo();
    try {
      const azienda = creaAzienda();
      registraAggiornamenti(azienda, dati);
      const t = dati.tabelle;
      const nomi = tabelleAggiornabili(t);
      // The timestamps are taken before the change and stay fixed, like those of a device that
      // last synchronised at that moment.
      const tabelle = nomi.map((n) => ({ Tabella: n, Time: t.timestamp(n) }));
      const daAggiornare = async () => ((await azienda.metodi.get('TabelleDaAggiornareNew')!({ tabelle }, azienda)) as { DaAggiornare: { tabella: string }[] }).DaAggiornare.map((d) => d.tabella);
      // Nothing is due yet; without this check, a method that always listed every table would pass
      // the test.
      expect(await daAggiornare()).toEqual([]);
      const prima = dati.conteggi();
      // The number is the timestamp the changes carry, and it comes back below as `lastUpdate` and
      // in the Cancellazioni row.
      const fatto = cambiaOgniTabella(t, 7_000_001);
      expect((await daAggiornare()).sort()).toEqual([...nomi].sort());
      for (const { Tabella, Time } of tabelle) {
        const d = (await azienda.metodi.get('GetDatiAggiornati')!({ NomeElenco: Tabella, lastUpdateTimeStamp: Time }, azienda)) as { result: Record<string, unknown>[]; lastUpdate: number };
        // The table's name is part of the compared list just so that a failure shows which table
        // it was.
        expect([Tabella, d.lastUpdate, d.result.length > 0]).toEqual([Tabella, 7_000_001, true]);
      }
      const codice = fatto['Cancellazioni']!.cancellato!;
      expect(t.esegui('SELECT Tipo, Codice FROM Cancellazioni WHERE UpdateTimeStamp = 7000001')).toEqual([{ Tipo: 'Clienti', Codice: codice }]);
      // The deletion has two halves that must agree: the order in Cancellazioni, and the customer
      // really gone from Clienti.
      expect(t.esegui('SELECT 1 FROM Clienti WHERE Codice = ?', [codice])).toEqual([]);
      // Data tables get a row; configuration tables and Cancellazioni only the edit or the order.
      expect(dati.conteggi()['Prodotti']).toBe(prima['Prodotti']! + 1);
      expect(dati.conteggi()['Attivita']).toBe(prima['Attivita']! + 1);
      // The count is unchanged although one customer was deleted, because another was added in the
      // same change.
      expect(dati.conteggi()['Clienti']).toBe(prima['Clienti']!);
      expect(dati.conteggi()['TabelleDB']).toBe(prima['TabelleDB']!);
    } finally {
      // Closes this test's own database, also when an expectation above has failed.
      dati.tabelle.chiudi();
    }
  });
});
