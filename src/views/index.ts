// Every screen module; each registers its screens with the application when loaded.
import { registro } from '../core/registro';
import './homeFirstLogin';
import './homeLogin';
import './homeLogged';
import './listaProdottiDemo';
import './splashScreenHome';
import './autoCompleteLista';
import './filtraggio';
import './ordinamento';
import './ricercaAvanzata';
import './stampa';
import './listaStampe';
import '../home/listaMessaggi';
import './listaMessaggi.css';
import './sql';
import './sqlwp';
import './dirFiles';

/** Modules that can be loaded at run time (`utils.caricaScript`), by file name without extension. */
const moduli = import.meta.glob(['../home/*.ts', './homeLogged*.ts', './lista*.ts', '!../**/*.test.ts', '!../home/registrazioni.ts', '!../home/listaAttivita.ts']);
for (const [percorso, carica] of Object.entries(moduli)) registro.registra('modulo', percorso.replace(/^.*\//, '').replace(/\.ts$/, ''), carica);
