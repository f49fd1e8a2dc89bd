// What the home registers: the unread-messages count that `utils` forwards to.
import { registro } from '../core/registro';
import { checkNuoviMessaggi } from './queries';

registro.fornisci('checkNuoviMessaggi', checkNuoviMessaggi);
