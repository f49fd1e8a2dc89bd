// Every screen module; each registers its screens with the application when loaded.
import { registro } from '../core/registro';
import './homeFirstLogin';
import './homeLogin';
import './homeLogged';
import './listaProdottiDemo';
import './splashScreenHome';
import '../home/listaMessaggi';
import './listaMessaggi.css';

// Screens reached only from a list, a tile or the drawer load right after the start, not with it.
void Promise.all([
  import('./autoCompleteLista'),
  import('./filtraggio'),
  import('./ordinamento'),
  import('./ricercaAvanzata'),
  import('./stampa'),
  import('./listaStampe'),
  import('./sql'),
  import('./sqlwp'),
  import('./dirFiles'),
]);

/** Modules that can be loaded at run time (`utils.caricaScript`), by file name without extension. */
const moduli = import.meta.glob(['../home/*.ts', './homeLogged*.ts', './lista*.ts', '!../**/*.test.ts', '!../home/registrazioni.ts', '!../home/listaAttivita.ts']);
for (const [percorso, carica] of Object.entries(moduli)) registro.registra('modulo', percorso.replace(/^.*\//, '').replace(/\.ts$/, ''), carica);
