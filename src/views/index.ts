// The screens by address: each module is loaded the first time one of its addresses is opened, its
// service is asked for by name, or markup calls its view model's alias. No other module imports a screen.
import { bus } from '../core/registro';
import { application, type Caricatore } from '../platform/ui/application';
import { schermo } from '../platform/ui/schermo';

export const SCHERMI: readonly Caricatore[] = [
  { modulo: 'splashScreenHome', indirizzi: ['views/splashScreenHome.html'], nome: 'splashScreenHomeService', carica: () => import('./splashScreenHome') },
  { modulo: 'homeFirstLogin', indirizzi: ['views/homeFirstLogin.html'], nome: 'homeFirstLoginService', carica: () => import('./homeFirstLogin') },
  { modulo: 'homeLogin', indirizzi: ['views/homeLogin.html', 'views/homeLogin_2.html'], nome: 'homeLoginService', carica: () => import('./homeLogin') },
  { modulo: 'homeLogged', indirizzi: ['views/homeLogged.html'], nome: 'homeLoggedService', carica: () => import('./homeLogged') },
  { modulo: 'homeLoggedAltern', indirizzi: ['views/homeLoggedAltern.html'], nome: 'homeLoggedAlternService', carica: () => import('./homeLoggedAltern') },
  { modulo: 'homeLoggedLink', indirizzi: ['views/homeLoggedLink.html'], nome: 'homeLoggedLinkService', carica: () => import('./homeLoggedLink') },
  { modulo: 'listaAttivita', indirizzi: ['views/lista-attivita.html'], nome: 'listaAttivitaService', alias: 'listaAttivitaVm', carica: () => import('./listaAttivita') },
  { modulo: 'listaMessaggi', indirizzi: ['views/lista-messaggi.html'], nome: 'listaMessaggiService', alias: 'listaMessaggiVm', carica: () => import('./listaMessaggi') },
  { modulo: 'listaClienti', indirizzi: ['views/lista-clienti.html'], nome: 'listaClientiService', alias: 'vm', carica: () => import('./listaClienti') },
  { modulo: 'schedaCliente', indirizzi: ['views/details/scheda-cliente.html', 'views/details/scheda-cliente-elenco.html'], nome: 'schedaClienteService', carica: () => import('./schedaCliente') },
  { modulo: 'schedaClienteNuovo', indirizzi: ['views/details/scheda-cliente-nuovo.html'], nome: 'schedaClienteNuovoService', carica: () => import('./schedaClienteNuovo') },
  { modulo: 'schedaClienteModifica', indirizzi: ['views/details/scheda-cliente-modifica.html'], nome: 'schedaClienteModificaService', carica: () => import('./schedaClienteModifica') },
  { modulo: 'selezionaFiliale', indirizzi: ['views/selezionaFiliale.html'], nome: 'selezionaFilialeService', carica: () => import('./selezionaFiliale') },
  { modulo: 'listaProdottiDemo', indirizzi: ['views/listaProdottiDemo.html'], nome: 'listaProdottiDemoService', alias: 'prodottiDemoVm', carica: () => import('./listaProdottiDemo') },
  { modulo: 'listaProdotti', indirizzi: ['views/lista-prodotti.html'], nome: 'listaProdottiService', alias: 'prodottiVm', carica: () => import('./listaProdotti') },
  { modulo: 'schedaProdotto', indirizzi: ['views/details/scheda-prodotto.html', 'views/details/scheda-prodotto-elenco.html'], nome: 'schedaProdottoService', carica: () => import('./schedaProdotto') },
  { modulo: 'listaCataloghi', indirizzi: ['views/lista-cataloghi.html'], nome: 'listaCataloghiService', alias: 'listaCataloghiVm', carica: () => import('./listaCataloghi') },
  { modulo: 'catalogoNew', indirizzi: ['views/catalogoNew.html'], nome: 'CatalogoService', carica: () => import('./catalogoNew') },
  { modulo: 'filtraggio', indirizzi: ['views/filtraggio.html'], nome: 'filtraggioService', carica: () => import('./filtraggio') },
  { modulo: 'ordinamento', indirizzi: ['views/ordinamento.html'], nome: 'ordinamentoService', carica: () => import('./ordinamento') },
  { modulo: 'autoCompleteLista', indirizzi: ['views/details/autoCompleteLista.html'], nome: 'autoCompleteListaService', carica: () => import('./autoCompleteLista') },
  { modulo: 'ricercaAvanzata', indirizzi: ['views/ricerca/ricercaAvanzata.html'], nome: 'ricercaAvanzataService', alias: 'ricercaAvanzataVm', carica: () => import('./ricercaAvanzata') },
  { modulo: 'stampa', indirizzi: ['views/stampa.html'], nome: 'stampaService', carica: () => import('./stampa') },
  { modulo: 'listaStampe', indirizzi: ['views/lista-stampe.html'], nome: 'listaStampeService', carica: () => import('./listaStampe') },
  { modulo: 'sql', indirizzi: ['views/sql.html'], nome: 'sqlService', carica: () => import('./sql') },
  { modulo: 'sqlwp', indirizzi: ['views/sqlwp.html'], nome: 'sqlwpService', carica: () => import('./sqlwp') },
  { modulo: 'dirFiles', indirizzi: ['views/dirFiles.html'], nome: 'dirFilesService', carica: () => import('./dirFiles') },
  { modulo: 'mappa', indirizzi: ['views/mappa.html'], nome: 'locationService', carica: () => import('./mappa') },
];

application.caricatori(SCHERMI);

// Events for a screen that may not be loaded yet: its module loads first, then it is told.
bus.on('sessioneScaduta', (messaggio) => void schermo('homeLoginService').then((s) => s.viewModel.notLogged(messaggio)));
