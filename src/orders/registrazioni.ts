// What the orders register: the grid layouts of the prints, by the name a print's `data-griglia` gives.
import { registro } from '../core/registro';
import { layoutStampa, NOMI_LAYOUT } from './stampeGriglia';

for (const nome of NOMI_LAYOUT) registro.registra('layoutStampa', nome, (righe) => layoutStampa[nome]({ Layout: righe }));
