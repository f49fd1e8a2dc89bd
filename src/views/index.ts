// The screens by address: each module is loaded the first time one of its addresses is opened, its
// service is asked for by name, or markup calls its view model's alias. No other module imports a screen.
import { bus } from '../core/registro';
import { application, type Caricatore } from '../platform/ui/application';
import { schermo } from '../platform/ui/schermo';

/** A screen's loader: at "views/" + its module + ".html", as "<module>Service", unless given. */
const voce = (modulo: string, carica: () => Promise<unknown>, altro?: Partial<Caricatore>): Caricatore => ({
  modulo, indirizzi: ['views/' + modulo + '.html'], nome: modulo + 'Service', carica, ...altro,
});

/**
 * The extra fields are spread last, so a value given here replaces the default whole and is not
 * merged with it. 'stampa' gives no extras and gets 'views/stampa.html' and 'stampaService';
 * 'listaClienti' answers at 'views/lista-clienti.html' alone, yet keeps the name
 * 'listaClientiService'. That is why 'homeLogin' repeats its default address beside the second
 * one. Addresses, name and alias must match what the module itself declares, as homeLogin.ts does
 * with its two addresses and 'homeLoginService'. Each import() sits inside an arrow function, so
 * building this table loads no screen; a static import of one here would load it at once.
 */
export const SCHERMI: readonly Caricatore[] = [
  voce('splashScreenHome', () => import('./splashScreenHome')),
  voce('homeFirstLogin', () => import('./homeFirstLogin')),
  voce('homeLogin', () => import('./homeLogin'), { indirizzi: ['views/homeLogin.html', 'views/homeLogin_2.html'] }),
  voce('homeLogged', () => import('./homeLogged')),
  voce('homeLoggedAltern', () => import('./homeLoggedAltern')),
  voce('homeLoggedLink', () => import('./homeLoggedLink')),
  voce('listaAttivita', () => import('./listaAttivita'), { indirizzi: ['views/lista-attivita.html'], alias: 'listaAttivitaVm' }),
  voce('listaMessaggi', () => import('./listaMessaggi'), { indirizzi: ['views/lista-messaggi.html'], alias: 'listaMessaggiVm' }),
  voce('listaClienti', () => import('./listaClienti'), { indirizzi: ['views/lista-clienti.html'], alias: 'vm' }),
  voce('schedaCliente', () => import('./schedaCliente'), { indirizzi: ['views/details/scheda-cliente.html', 'views/details/scheda-cliente-elenco.html'] }),
  voce('schedaClienteNuovo', () => import('./schedaClienteNuovo'), { indirizzi: ['views/details/scheda-cliente-nuovo.html'] }),
  voce('schedaClienteModifica', () => import('./schedaClienteModifica'), { indirizzi: ['views/details/scheda-cliente-modifica.html'] }),
  voce('selezionaFiliale', () => import('./selezionaFiliale')),
  voce('listaProdottiDemo', () => import('./listaProdottiDemo'), { alias: 'prodottiDemoVm' }),
  voce('listaProdotti', () => import('./listaProdotti'), { indirizzi: ['views/lista-prodotti.html'], alias: 'prodottiVm' }),
  voce('schedaProdotto', () => import('./schedaProdotto'), { indirizzi: ['views/details/scheda-prodotto.html', 'views/details/scheda-prodotto-elenco.html'] }),
  voce('ordineTestata', () => import('./ordineTestata'), { nome: 'ordineNuovoTestataService' }),
  voce('listaCataloghi', () => import('./listaCataloghi'), { indirizzi: ['views/lista-cataloghi.html'], alias: 'listaCataloghiVm' }),
  voce('catalogoNew', () => import('./catalogoNew'), { nome: 'CatalogoService' }),
  voce('selezionaOrdini', () => import('./selezionaOrdini')),
  voce('filtraggio', () => import('./filtraggio')),
  voce('ordinamento', () => import('./ordinamento')),
  voce('autoCompleteLista', () => import('./autoCompleteLista'), { indirizzi: ['views/details/autoCompleteLista.html'] }),
  voce('ricercaAvanzata', () => import('./ricercaAvanzata'), { indirizzi: ['views/ricerca/ricercaAvanzata.html'], alias: 'ricercaAvanzataVm' }),
  voce('stampa', () => import('./stampa')),
  voce('listaStampe', () => import('./listaStampe'), { indirizzi: ['views/lista-stampe.html'] }),
  voce('sql', () => import('./sql')),
  voce('sqlwp', () => import('./sqlwp')),
  voce('dirFiles', () => import('./dirFiles')),
  voce('mappa', () => import('./mappa'), { nome: 'locationService' }),
  voce('ordineHome', () => import('./ordineHome')),
  voce('ordine', () => import('./ordine'), { nome: 'nuovoOrdineService', alias: 'nuovoOrdineVm' }),
];

// Runs as a side effect when this module is first imported, and hands over the loaders, not the
// screens. It comes before the subscription below because that handler asks for the login screen
// by name, and its module may not have been loaded by then. The handler itself opens no page: once
// the screen's service is there, it passes the message to notLogged, which works on the one view
// model that both login addresses share, so either page can show it.
application.caricatori(SCHERMI);

// Events for a screen that may not be loaded yet: its module loads first, then it is told.
bus.on('sessioneScaduta', (messaggio) => void schermo('homeLoginService').then((s) => s.viewModel.notLogged(messaggio)));
