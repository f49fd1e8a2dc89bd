// Every screen module; each registers its screens with the application when loaded.
import { registro } from '../core/registro';
import './homeFirstLogin';
import './homeLogin';
import './homeLogged';
import './splashScreenHome';

// Screens reached only from a list load right after the start, not with it.
void Promise.all([import('./autoCompleteLista'), import('./filtraggio'), import('./ordinamento')]);

/** Modules that can be loaded at run time (`utils.caricaScript`), by file name without extension. */
const moduli = import.meta.glob(['../home/*.ts', './homeLogged*.ts', './lista*.ts', '!../**/*.test.ts', '!../home/registrazioni.ts']);
for (const [percorso, carica] of Object.entries(moduli)) registro.registra('modulo', percorso.replace(/^.*\//, '').replace(/\.ts$/, ''), carica);
