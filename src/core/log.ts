// Feature and error log: rows of _LogOperazioni and _LogErrori, written once logPronti has completed.
import { app } from './agentDatabase';
import { dispositivo } from './dispositivo';
import { bus } from './registro';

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
        if (note) app.insertRecord('_LogOperazioni', 'dispositivo,funzione,note,verbosity', [dispositivo.uuid, funzione, note, level], '');
        else app.insertRecord('_LogOperazioni', 'dispositivo,funzione,verbosity', [dispositivo.uuid, funzione, level], '');
      }
      console.log('TRACK done :' + funzione + ',' + level + ',' + (note ?? ''));
    });
  },

  TrackError(errore: string, url?: string, linea?: number): void {
    void app.logPronti.then(() => {
      // insertRecord reports a failed _LogErrori row on the console only.
      app.insertRecord('_LogErrori', 'dispositivo,errore,url,linea', [dispositivo.uuid, errore, url || null, linea || null], '');
    });
  },
};

bus.on('erroreSql', (messaggio) => log.TrackError('SQLite Error: ' + messaggio, 'database'));
