// Sending 1,000 released activities to the test server in headless Chromium: the time from the send's
// start (the agent's tap) to its end, when the list on screen is refreshed; each round on fresh rows.
// Run by hand: npx tsx bench/attivita.ts
import { avviaAmbiente, mediana } from './ambiente';

const RIGHE = Number(process.env['BENCH_ATTIVITA'] ?? 1000);
const GIRI = 5;

const { server, page, chiudi } = await avviaAmbiente();
try {
  await page.goto(server.url + 'home.html');
  await page.waitForFunction(() => (globalThis as any).__agenti?.databaseApp.datiPronti.completato === true);
  await page.evaluate(async (urlServizio) => {
    const a = (globalThis as any).__agenti;
    a.WebService.impostaUrl(urlServizio);
    a.info.infoUtente = { id: 101, username: 'mrossi', codiceGenerale: 'ZBT', codiceAgenteERP: '0042', ambienteDati: 'PRD', livello: 2 };
    await a.openDb();
    const quiet = console.log;
    console.log = () => {};
    for (const t of ['_LogOperazioni', '_LogErrori', 'Attivita']) await a.provisioning.createTableDeferred(t, 0, 0, '');
    console.log = quiet;
    a.app.datiPronti.completa();
    a.app.logPronti.completa();
  }, server.urlServizio);

  const tempi: number[] = [];
  let byte = 0;
  for (let giro = 0; giro < GIRI; giro++) {
    server.attivita.ricevute.clear();
    const esito = await page.evaluate(async (n) => {
      const a = (globalThis as any).__agenti;
      // An order of ten lines per activity, as the order store's payload carries it.
      const riga = (i: number) => [['OrdineNumero', 'ORD' + i], ['CodiceArticolo', 'ART' + i], ['Quantita', 3], ['Prezzo', 12.5], ['Sconto1', 0], ['Note', 'consegna al mattino']].map(([campo, valore]) => ({ campo, valore }));
      const json = (i: number) => JSON.stringify({ OrdineNuovoTestata: riga(i), OrdineNuovoDettaglio: Array.from({ length: 10 }, () => riga(i)) });
      await a.app.eseguiSQLDeferred('DELETE FROM Attivita');
      const inserimenti = Array.from({ length: n }, (_, i) => ({
        strSQL:
          "INSERT INTO Attivita (CodiceSocieta, Username, DispositivoID, Nome, Tipo, TitoloAttivita, DescrizioneAttivita, TestoHTML, JSon, Chiave, Valore, Trasferibile, Stato, RispostaServer, Trasferito, Bloccato, IstanteInserimento, IstanteAggiornamento) VALUES ('ZBT', 'mrossi', 'bench', 'Ordine', 'insert', ?, 'Inserimento Nuovo Ordine', '<p>Ordine</p>', ?, 'OrdineNumero', ?, 1, 0, '', 0, 0, datetime('now'), datetime('now'))",
        parametri: ['ORD' + i, json(i), 'ORD' + i],
      }));
      const quiet = console.log;
      console.log = () => {};
      await a.app.eseguiSQLDeferredTransaction(inserimenti);
      console.log = quiet;
      const t0 = performance.now();
      await a.Attivita.inviaModifiche();
      const ms = performance.now() - t0;
      const [r] = await a.app.eseguiSQLDeferred('SELECT COUNT(*) AS n FROM Attivita WHERE Stato = 1 AND Trasferito = 1');
      const [b] = await a.app.eseguiSQLDeferred('SELECT sum(length(JSon)) AS b FROM Attivita');
      return { ms, ricevute: Number(r.n), byte: Number(b.b) };
    }, RIGHE);
    if (esito.ricevute !== RIGHE || server.attivita.ricevute.size !== RIGHE) throw new Error(`ricevute ${esito.ricevute} sul dispositivo, ${server.attivita.ricevute.size} al server`);
    tempi.push(esito.ms);
    byte = esito.byte;
    console.log(`  giro ${giro + 1}: ${esito.ms.toFixed(0)} ms`);
  }
  console.log(`attività inviate per giro: ${RIGHE} (payload ${(byte / 1024).toFixed(0)} KB), giri: ${GIRI}`);
  console.log(`invio, dal tocco alla lista aggiornata (mediana): ${mediana(tempi).toFixed(0)} ms (min ${Math.min(...tempi).toFixed(0)}, max ${Math.max(...tempi).toFixed(0)})`);
} finally {
  await chiudi();
}
