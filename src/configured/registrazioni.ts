// What the configured screens register: the shared reads and templates that `utils` forwards to, and the operations console.
import { bus, registro } from '../core/registro';
import { ConsoleOperazioni } from './consoleOperazioni';
import { caricaFooter, updateStyleTemplate } from './footer';
import { checkVisibilitaActionsheet, initCampiRicercaTesto, preferito } from './queries';
import './help';

registro.fornisci('caricaFooter', caricaFooter);
registro.fornisci('updateStyleTemplate', updateStyleTemplate);
registro.fornisci('initCampiRicercaTesto', initCampiRicercaTesto);
registro.fornisci('preferito', preferito);
registro.fornisci('checkVisibilitaActionsheet', checkVisibilitaActionsheet);
bus.on('logOperazione', (testo) => ConsoleOperazioni.scriviLog(testo));
