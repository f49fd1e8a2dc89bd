// Feature and error log: rows of _LogOperazioni and _LogErrori, written once logPronti has completed.
import { app } from './agentDatabase';
import { dispositivo } from './dispositivo';
import { bus } from './registro';
import { gestita } from './segnale';

export const vb = { SMALL: 1, MEDIUM: 2, LARGE: 3, VERBOSE: 10 } as const;

const SOGLIA = vb.VERBOSE;

export const log = {
  verbosityLevel(): number {
    return SOGLIA;
  },

  run(): void {},

  /** Resolves once the row is written (at once for a level above the threshold); rejections are marked handled. */
  TrackFeature(funzione: string, livello?: number, note?: string): Promise<void> {
    return gestita(
      app.logPronti.then(async () => {
        const level = livello || SOGLIA;
        let riga: Promise<unknown> | undefined;
        if (level <= SOGLIA) {
          if (note) riga = app.insertRecord('_LogOperazioni', 'dispositivo,funzione,note,verbosity', [dispositivo.uuid, funzione, note, level], '');
          else riga = app.insertRecord('_LogOperazioni', 'dispositivo,funzione,verbosity', [dispositivo.uuid, funzione, level], '');
        }
        console.log('TRACK done :' + funzione + ',' + level + ',' + (note ?? ''));
        await riga;
      }),
    );
  },

  /** Resolves once the row is written; rejections are marked handled. */
  TrackError(errore: string, url?: string, linea?: number): Promise<void> {
    return gestita(
      app.logPronti.then(async () => {
        // insertRecord reports a failed _LogErrori row on the console only.
        await app.insertRecord('_LogErrori', 'dispositivo,errore,url,linea', [dispositivo.uuid, errore, url || null, linea || null], '');
      }),
    );
  },
};

bus.on('erroreSql', (messaggio) => log.TrackError('SQLite Error: ' + messaggio, 'database'));
