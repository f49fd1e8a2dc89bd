// What the order store registers for the activities and the customers.
import { registro } from '../core/registro';
import { ordineUtils } from './ordineUtils';

registro.fornisci('getStatoOrdine', (numero) => ordineUtils.getStatoOrdine(numero));
registro.fornisci('checkNuovoCliente', (numero) => ordineUtils.checkNuovoCliente(numero));
registro.fornisci('deleteAllOrdine', (numero) => ordineUtils.deleteAllOrdine(numero));
registro.fornisci('deleteAllOrdineIstruzioni', (numero) => ordineUtils.deleteAllOrdineIstruzioni(numero));
registro.fornisci('trasmettiOrdini', () => ordineUtils.trasmettiOrdini());
registro.fornisci('aggiornaCodiceCliente', (nuovo, vecchio) => ordineUtils.aggiornaCodiceCliente(nuovo, vecchio));
registro.fornisci('deleteNuoviOrdini', () => ordineUtils.deleteNuoviOrdini());
registro.fornisci('setOrdineInCorso', () => ordineUtils.setOrdineInCorso());
registro.fornisci('getOrdiniInSospesoCliente', (codice) => ordineUtils.getOrdiniInSospesoCliente(codice));
