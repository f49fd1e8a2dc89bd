// What the collections register for the activities list and the purge of blocked activities.
import { registro } from '../core/registro';
import { cancellaDistinta, cancellaDistintaIstruzioni, cancellaIncassoCodice, cancellaIncassoCodiceIstruzioni } from './cancellazioni';

registro.fornisci('cancellaDistinta', cancellaDistinta);
registro.fornisci('cancellaDistintaIstruzioni', cancellaDistintaIstruzioni);
registro.fornisci('cancellaIncassoCodice', cancellaIncassoCodice);
registro.fornisci('cancellaIncassoCodiceIstruzioni', cancellaIncassoCodiceIstruzioni);
