// A screen that may not be in this build yet (another subsystem's), reached by its name.
import { schermo } from './schermo';

/** A screen's service by name, loaded first, as the caller's shape of it; undefined (logged) while the app has no such screen. */
export async function schermoSeEsiste<T>(nome: string): Promise<T | undefined> {
  try {
    return (await schermo(nome)) as T;
  } catch {
    console.log(nome + ' non disponibile');
    return undefined;
  }
}
