// The nearby-customer search over 100,000 customers in headless Chromium: from the device fix to the
// customer list's filtered first page, with the defaults (50 customers within 50 km) and with no
// radius (every billing customer measured and sorted).
import { creaDemo } from '../server/server';
import { COMUNI } from '../server/demo/nomi';
import { agenteNellaPagina, avviaAmbiente, mediana } from './ambiente';

/**
 * The fallback applies only while the variable is unset; text that is not a number becomes NaN and
 * is passed to creaDemo as it is.
 */
const CLIENTI = Number(process.env['BENCH_CLIENTI'] ?? 100_000);
const GIRI = 7;
/** The customer list's tables, as provisioning creates them. */
const TABELLE = ['_Aggiornamenti', '_LogOperazioni', '_LogErrori', '_Preferiti', 'VisteDB', 'Datasource', 'Ricerche', 'Filtraggio', 'Ordinamento', 'Template', 'VisibilitaMenu', 'Clienti', 'ClientiDatiLogistici'];
/**
 * One point serves both the browser's geolocation and the fixed position below, so the search
 * starts from the same place either way. COMUNI must hold at least one entry.
 */
const QUI = { latitude: COMUNI[0]!.lat, longitude: COMUNI[0]!.lon };

console.log(`generazione della società dimostrativa con ${CLIENTI} clienti...`);
const demo = await creaDemo({ scala: 1, clienti: CLIENTI });
const { server, context, page, chiudi } = await avviaAmbiente(demo);
server.demo.righePerBlocco = 5000;
// The try opens as soon as the environment exists, so a failure in the preparation still reaches
// chiudi.
try {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(QUI);
  await page.setViewportSize({ width: 430, height: 900 });
  await agenteNellaPagina(page, server, { tabelle: TABELLE, viste: ['viewClienti'], template: ['ClientiLista'] });
  // The callback runs inside the page and cannot see this module's constants, so the rounds and
  // the position go in as its argument.
  const figure = await page.evaluate(
    async ({ giri, qui }) => {
      const a = (globalThis as any).__agenti;
      const quiet = console.log;
      console.log = () => {};
      try {
        a.app.datiPronti.completa();
        a.app.logPronti.completa();
        await a.dsManager.createDataSources();
        const servizio = await a.schermo('listaClientiService');
        servizio.run();
        await a.application.navigate('views/lista-clienti.html');
        await servizio.api.costruita();
        const vm = servizio.viewModel;
        // The fix's answer is where the clock starts.
        if (!('geo' in a.platform)) {
          // The getter hands out this one object on each read. The timed posizione assigned
          // further down therefore stays in place; a getter that built a new object each time
          // would lose it.
          const fisso = { posizione: async () => ({ latitudine: qui.latitude, longitudine: qui.longitude }) };
          Object.defineProperty(a.platform, 'geo', { get: () => fisso, configurable: true });
        }
        const geo = a.platform.geo;
        // Keeps the original method with its receiver, so the replacement can call it without
        // calling itself.
        const posizione = geo.posizione.bind(geo);
        let t0 = 0;
        // The clock is set after the await, which leaves the wait for the position out of the
        // figure. Every timed search has to ask for the position, or t0 would still hold the
        // previous round's start.
        geo.posizione = async (o: unknown) => {
          const p = await posizione(o);
          t0 = performance.now();
          return p;
        };
        const righe = () => document.querySelectorAll('#listaClienti .listViewRighe > [data-uid]').length;
        const misura = async (cerca: () => Promise<unknown>) => {
          const tempi: number[] = [];
          let trovati = 0;
          for (let i = 0; i < giri; i++) {
            // Clears the previous round's filters. It costs nothing in the figure, because t0 is
            // set later, during the search.
            await vm.onRipristinaDefault();
            await cerca();
            await servizio.api.costruita();
            // The round ends in the next animation frame after the list reports itself built, so
            // each time includes the wait for that frame.
            await new Promise((r) => requestAnimationFrame(r));
            tempi.push(performance.now() - t0);
            // Overwritten in every round: the row count, like the badge and label read after the
            // loop, describes the last search.
            trovati = righe();
          }
          return { tempi, trovati, badge: vm.badgeFiltra, etichetta: vm.etichettaFiltri };
        };
        const cerca = a.registro.operazione('clientiNelleVicinanze');
        const drawer = a.registro.trova('azioneDrawer', 'apriListaClientiVicinanze');
        // The properties are awaited in the order written, so the two measures never overlap. They
        // must not, since they share t0 and the list's view model. The first calls the drawer's
        // action with no arguments, the second passes 50 customers and radius 0.
        return {
          predefiniti: await misura(() => drawer()),
          senzaRaggio: await misura(() => cerca(50, 0, 'vm.onFiltraSQLCB')),
          fatturazione: Number((await a.app.eseguiSQLDeferred("SELECT COUNT(*) AS n FROM Clienti WHERE TipoClienteSpedFatt = 'F'"))[0].n),
        };
      } finally {
        console.log = quiet;
      }
    },
    { giri: GIRI, qui: QUI },
  );
  const ms = (n: number) => n.toFixed(1).padStart(6) + ' ms';
  console.log(`clienti di fatturazione sul dispositivo: ${figure.fatturazione}; posizione ${QUI.latitude}, ${QUI.longitude}`);
  console.log('dalla posizione alla prima pagina filtrata della lista (mediana | massimo), righe in pagina, badge, etichetta');
  for (const [nome, f] of [['50 entro 50 km (drawer)', figure.predefiniti], ['50 senza limite di raggio', figure.senzaRaggio]] as const) {
    console.log(`  ${nome.padEnd(26)} ${ms(mediana(f.tempi))} | ${ms(Math.max(...f.tempi))}   ${f.trovati} righe, badge ${f.badge}, "${f.etichetta}"`);
  }
} finally {
  await chiudi();
}
