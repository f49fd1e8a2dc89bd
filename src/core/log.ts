// Feature and error log: rows of _LogOperazioni and _LogErrori, written once logPronti has completed.
import { app } from './agentDatabase';
import { info } from './info';

export const vb = { SMALL: 1, MEDIUM: 2, LARGE: 3, VERBOSE: 10 } as const;

const SOGLIA = vb.VERBOSE;

export const log = {
  verbosityLevel(): number {
    return SOGLIA;
  },

  run(): void {},

  TrackFeature(funzione: string, livello?: number, note?: string): void {
    void app.logPronti.then(() => {
      const level = livello || SOGLIA;
      if (level <= SOGLIA) {
        if (note) app.insertRecord('_LogOperazioni', 'dispositivo,funzione,note,verbosity', [info.idDispositivo(), funzione, note, level], '');
        else app.insertRecord('_LogOperazioni', 'dispositivo,funzione,verbosity', [info.idDispositivo(), funzione, level], '');
      }
      console.log('TRACK done :' + funzione + ',' + level + ',' + (note ?? ''));
    });
  },

  TrackError(errore: string, url?: string, linea?: number): void {
    void app.logPronti.then(() => {
      // insertRecord reports a failed _LogErrori row on the console only.
      app.insertRecord('_LogErrori', 'dispositivo,errore,url,linea', [info.idDispositivo(), errore, url || null, linea || null], '');
    });
  },
};
