/*
 * Runs the readers of the server's JSON answers against a table of sample answers and compares
 * each result with the expected value. Every row carries its own reader, so a single test body
 * serves them all, and the rows share no state beyond one constant sample record. The expected
 * values separate three outcomes: the members the app uses, an empty list where a list may be
 * missing, and null for an answer of another shape. No server or device is involved, because the
 * readers are plain functions of the parsed answer.
 */
import { describe, expect, it } from 'vitest';
import { leggiAccesso, leggiDaAggiornare, leggiDatiAggiornati, leggiImpostazioniConfermate, leggiRipristini, leggiVerifica } from './formaRisposta';

/**
 * Serves as both input and expected output: its priority is already a number, so Number() leaves
 * it at 10. It also stands beside a null entry in one row, to show that a good record does not
 * rescue a list holding a bad one.
 */
const riga = { tabella: 'Clienti', priorita: 10 };

// A caller must be able to tell "nothing to do" from "not understood", so [] and null are not
// interchangeable here: {} gives leggiDaAggiornare an empty list, while { DaAggiornare: {} } gives
// null.
describe('answer shapes', () => {
  // Numbers may arrive as text: priorita '11' passes the number check and comes out as 11, while
  // 'alta' refuses the whole list. StatusCode is stricter, being compared with ===, so '200' is
  // refused. In the login rows a non-empty errore decides first: with 'Password errata' the token
  // is not required, and a codiceTerminale of 9 is dropped to undefined instead of refusing the
  // answer. With errore empty or missing, both a text token and a user record are needed, so {}
  // gives null.
  it.each([
    // reader, answer, what the app reads (null: another shape)
    ['DaAggiornare', leggiDaAggiornare, { DaAggiornare: [riga, { tabella: 'Prodotti', priorita: '11' }] }, [riga, { tabella: 'Prodotti', priorita: 11 }]],
    ['DaAggiornare', leggiDaAggiornare, { DaAggiornare: [] }, []],
    ['DaAggiornare', leggiDaAggiornare, {}, []],
    ['DaAggiornare', leggiDaAggiornare, { DaAggiornare: 'Clienti' }, null],
    ['DaAggiornare', leggiDaAggiornare, { DaAggiornare: {} }, null],
    ['DaAggiornare', leggiDaAggiornare, { DaAggiornare: [null, riga] }, null],
    ['DaAggiornare', leggiDaAggiornare, { DaAggiornare: [{ tabella: 7, priorita: 1 }] }, null],
    ['DaAggiornare', leggiDaAggiornare, { DaAggiornare: [{ tabella: '', priorita: 1 }] }, null],
    ['DaAggiornare', leggiDaAggiornare, { DaAggiornare: [{ tabella: 'Clienti', priorita: 'alta' }] }, null],
    ['DaAggiornare', leggiDaAggiornare, { DaAggiornare: [{ tabella: 'Clienti' }] }, null],

    ['GetDatiAggiornati', leggiDatiAggiornati, { total: 1, result: [{ Codice: 'C1' }], lastUpdate: 9 }, { total: 1, result: [{ Codice: 'C1' }], lastUpdate: 9 }],
    ['GetDatiAggiornati', leggiDatiAggiornati, { total: '0' }, { total: 0, result: [], lastUpdate: undefined }],
    ['GetDatiAggiornati', leggiDatiAggiornati, null, null],
    ['GetDatiAggiornati', leggiDatiAggiornati, 'righe', null],
    ['GetDatiAggiornati', leggiDatiAggiornati, { result: [] }, null],
    ['GetDatiAggiornati', leggiDatiAggiornati, { total: 'tante', result: [] }, null],
    ['GetDatiAggiornati', leggiDatiAggiornati, { total: 2, result: { Codice: 'C1' } }, null],
    ['GetDatiAggiornati', leggiDatiAggiornati, { total: 2, result: [{ Codice: 'C1' }, 5] }, null],
    ['GetDatiAggiornati', leggiDatiAggiornati, { total: 1, result: [[1, 2]] }, null],

    ['Ripristinare', leggiRipristini, { Ripristinare: [{ NomeTabella: 'Messaggi', Operazione: 'messaggi', ItemID: 4 }] }, [{ NomeTabella: 'Messaggi', Operazione: 'messaggi', ItemID: 4 }]],
    ['Ripristinare', leggiRipristini, { Ripristinare: [{ NomeTabella: 'Messaggi', ItemID: 'a-1' }] }, [{ NomeTabella: 'Messaggi', ItemID: 'a-1' }]],
    ['Ripristinare', leggiRipristini, {}, []],
    ['Ripristinare', leggiRipristini, { Ripristinare: 'Messaggi' }, null],
    ['Ripristinare', leggiRipristini, { Ripristinare: [null] }, null],
    ['Ripristinare', leggiRipristini, { Ripristinare: [{ NomeTabella: ['Messaggi'], ItemID: 1 }] }, null],
    ['Ripristinare', leggiRipristini, { Ripristinare: [{ NomeTabella: 'Messaggi', Operazione: 3, ItemID: 1 }] }, null],
    ['Ripristinare', leggiRipristini, { Ripristinare: [{ NomeTabella: 'Messaggi', ItemID: { id: 1 } }] }, null],

    ['login', leggiAccesso, { errore: '', AuthToken: 't', infoUtente: { id: 1 } }, { errore: '', AuthToken: 't', infoUtente: { id: 1 } }],
    ['login', leggiAccesso, { errore: 'Password errata', codiceTerminale: 'T09' }, { errore: 'Password errata', codiceTerminale: 'T09' }],
    ['login', leggiAccesso, { errore: 'Password errata', codiceTerminale: 9 }, { errore: 'Password errata', codiceTerminale: undefined }],
    ['login', leggiAccesso, null, null],
    ['login', leggiAccesso, 'ok', null],
    ['login', leggiAccesso, {}, null],
    ['login', leggiAccesso, { errore: 5 }, null],
    ['login', leggiAccesso, { errore: '', AuthToken: 't' }, null],
    ['login', leggiAccesso, { errore: '', AuthToken: 't', infoUtente: 'mrossi' }, null],
    ['login', leggiAccesso, { AuthToken: { t: 1 }, infoUtente: {} }, null],

    ['VerificaUtente', leggiVerifica, { StatusCode: 200, AuthToken: 't', LivelloUtente: '2', info: { EseguiWipe: 0 } }, { StatusCode: 200, AuthToken: 't', LivelloUtente: '2', info: { EseguiWipe: 0 } }],
    ['VerificaUtente', leggiVerifica, { StatusCode: 200, AuthToken: 't' }, { StatusCode: 200, AuthToken: 't' }],
    ['VerificaUtente', leggiVerifica, { StatusCode: 401 }, null],
    ['VerificaUtente', leggiVerifica, { StatusCode: '200', AuthToken: 't' }, null],
    ['VerificaUtente', leggiVerifica, [200], null],
    ['VerificaUtente', leggiVerifica, { StatusCode: 200 }, null],
    ['VerificaUtente', leggiVerifica, { StatusCode: 200, AuthToken: 't', LivelloUtente: { l: 1 } }, null],
    ['VerificaUtente', leggiVerifica, { StatusCode: 200, AuthToken: 't', info: 'wipe' }, null],
    ['VerificaUtente', leggiVerifica, { StatusCode: 200, AuthToken: 't', info: { EseguiWipe: [1] } }, null],

    ['Sincronizza_Impostazioni', leggiImpostazioniConfermate, { impostazioni: [{ Gruppo: 'G', Variabile: 'V' }] }, [{ Gruppo: 'G', Variabile: 'V' }]],
    ['Sincronizza_Impostazioni', leggiImpostazioniConfermate, {}, []],
    ['Sincronizza_Impostazioni', leggiImpostazioniConfermate, null, []],
    ['Sincronizza_Impostazioni', leggiImpostazioniConfermate, { impostazioni: 'G.V' }, null],
    ['Sincronizza_Impostazioni', leggiImpostazioniConfermate, { impostazioni: [{ Gruppo: 'G' }] }, null],
    ['Sincronizza_Impostazioni', leggiImpostazioniConfermate, 'ok', null],
  ] as [string, (d: any) => unknown, unknown, unknown][])('%s: %j → %j', (_metodo, leggi, risposta, atteso) => {
    // toEqual compares by content and ignores members that are undefined, so the rows expecting
    // lastUpdate or codiceTerminale as undefined would also pass if the reader left the member
    // out. An expected null still matches only null, not undefined.
    expect(leggi(risposta)).toEqual(atteso);
  });
});
