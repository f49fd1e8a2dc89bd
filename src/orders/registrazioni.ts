// What the order store registers: its operations for the activities and the customers, and the grid
// layouts of the prints by the name a print's `data-griglia` gives.
import { registro } from '../core/registro';
import { ordineUtils } from './ordineUtils';
import { layoutStampa, NOMI_LAYOUT } from './stampeGriglia';

registro.fornisci('getStatoOrdine', (numero) => ordineUtils.getStatoOrdine(numero));
registro.fornisci('checkNuovoCliente', (numero) => ordineUtils.checkNuovoCliente(numero));
registro.fornisci('deleteAllOrdine', (numero) => ordineUtils.deleteAllOrdine(numero));
registro.fornisci('deleteAllOrdineIstruzioni', (numero) => ordineUtils.deleteAllOrdineIstruzioni(numero));
registro.fornisci('trasmettiOrdini', () => ordineUtils.trasmettiOrdini());
registro.fornisci('aggiornaCodiceCliente', (nuovo, vecchio) => ordineUtils.aggiornaCodiceCliente(nuovo, vecchio));
registro.fornisci('deleteNuoviOrdini', () => ordineUtils.deleteNuoviOrdini());
registro.fornisci('setOrdineInCorso', () => ordineUtils.setOrdineInCorso());
registro.fornisci('getOrdiniInSospesoCliente', (codice) => ordineUtils.getOrdiniInSospesoCliente(codice));

for (const nome of NOMI_LAYOUT) registro.registra('layoutStampa', nome, (righe) => layoutStampa[nome]({ Layout: righe }));
