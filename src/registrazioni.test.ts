// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { registro, type Operazioni } from './core/registro';

/** Operations whose providers come with subsystems not built yet; the callers skip or log them. */
const DA_VENIRE: (keyof Operazioni)[] = [];

/** Every operation the registry types, as a run-time list: adding one to Operazioni without listing it here fails to compile. */
const TUTTE = {
  verificaLogin: 1,
  initAccordion: 1,
  initPluginMemory: 1,
  userNotConnectedSocieta: 1,
  ripristinoCondizioniIniziali: 1,
  abilitaDebugRemoto: 1,
  inviaImpostazioni: 1,
  verificaAggiornamento: 1,
  verificaDownloadImmaginiData: 1,
  verificaDownloadTemplateData: 1,
  initDb: 1,
  inserisciSuAggiornamenti: 1,
  aggiornamentiUpdateTS: 1,
  inviaUpdateTS: 1,
  notificaTabellaAggiornata: 1,
  notificaTutteTabelle: 1,
  aggiornaDati: 1,
  verificaDirLocale: 1,
  caricaFooter: 1,
  updateStyleTemplate: 1,
  initCampiRicercaTesto: 1,
  preferito: 1,
  checkVisibilitaActionsheet: 1,
  checkNuoviMessaggi: 1,
  clienteCorrente: 1,
  getDatiCliente: 1,
  deleteCliente: 1,
  deleteClienteIstruzioni: 1,
  deleteClientiInSospeso: 1,
  isClienteModificabile: 1,
  getStatoOrdine: 1,
  checkNuovoCliente: 1,
  deleteAllOrdine: 1,
  deleteAllOrdineIstruzioni: 1,
  trasmettiOrdini: 1,
  aggiornaCodiceCliente: 1,
  deleteNuoviOrdini: 1,
  setOrdineInCorso: 1,
  getOrdiniInSospesoCliente: 1,
  numeroOrdineInCorso: 1,
  datiOrdineInCorso: 1,
  getProdottoDefault: 1,
  getDatiStoricoProdotto: 1,
  aggiungiRigaOrdine: 1,
  apriModaleOrdine: 1,
  cancellaDistinta: 1,
  cancellaDistintaIstruzioni: 1,
  cancellaIncassoCodice: 1,
  cancellaIncassoCodiceIstruzioni: 1,
  getHTML: 1,
  inserisciAttivita: 1,
  updateAttivitaIstruzione: 1,
  updateAttivita: 1,
  impostaRiepilogoAttivita: 1,
  cancellaNuoviClientiNew: 1,
  impostaCliente: 1,
  clientiNelleVicinanze: 1,
} satisfies Record<keyof Operazioni, 1>;

describe("the app's registrations", () => {
  it('leave no operation without a provider but those of subsystems to come, and register the drawer actions and hooks the app names', async () => {
    await import('./core/registrazioni');
    await import('./configured/registrazioni');
    await import('./sync/registrazioni');
    await import('./home/registrazioni');
    await import('./customers/registrazioni');
    await import('./products/registrazioni');
    await import('./orders/registrazioni');
    await import('./collections/registrazioni');
    const mancanti = (Object.keys(TUTTE) as (keyof Operazioni)[]).filter((n) => !registro.haOperazione(n));
    expect(mancanti).toEqual(DA_VENIRE);
    const azioni = ['goToHome', 'exit', 'logoutUtente', 'ripristinaCondizioniInizialiConferma', 'avviaProcedura', 'verificaAggiornamentiDrawer', 'apriListaClientiVicinanze', 'onClientiPreferiti', 'onProdottiPreferiti'];
    expect(azioni.filter((a) => !registro.ha('azioneDrawer', a))).toEqual([]);
    expect(['impostazioni', 'viste', 'template', 'attivita', 'cancellaNuoviClientiItemID'].filter((h) => !registro.ha('hookAggiornamento', h))).toEqual([]);
  });
});
