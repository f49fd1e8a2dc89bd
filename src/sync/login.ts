// The login routing at every start, the sign-in and the logout.
import { closeDb } from '../core/agentDatabase';
import { drawerService } from '../core/drawer';
import { eventi } from '../core/eventi';
import { info, type InfoUtente } from '../core/info';
import { bus, registro } from '../core/registro';
import { impostazioni, impostazioniApp } from '../core/settingsStore';
import { utils } from '../core/utils';
import { platform } from '../platform/piattaforma';
import { messaggioErrore, testo } from '../platform/testi';
import { leggiAccesso, leggiVerifica } from './formaRisposta';
import { ErroreChiamata, WebService } from './webService';

export type Esito = (() => unknown) | undefined;

/** What a refused or answered login hands back. */
interface RispostaLogin {
  errore?: string;
  AuthToken?: string;
  infoUtente?: InfoUtente;
  codiceTerminale?: string;
}

interface RispostaVerifica {
  StatusCode?: number;
  AuthToken?: string;
  LivelloUtente?: number | string;
  info?: { EseguiWipe?: number | string; AbilitaDebugRemoto?: number | string; GiorniOffline?: number | string };
}

/** The stored company address and whether the company must still be looked up. */
export const percorsi = {
  /** True while the company must be looked up by its code. */
  isInstallazioneRichiesta: false,

  /** True when a company service address is stored; sets the addresses from it. */
  testPathGenerali(userNotConnected?: () => unknown): boolean {
    const url = impostazioniApp.valore('path.urlServizio');
    if (!url) {
      this.isInstallazioneRichiesta = true;
      userNotConnected?.();
      return false;
    }
    WebService.impostaUrl(url);
    impostazioni.setPathServer(impostazioniApp.valore('path.TabelleServer'), impostazioniApp.valore('path.Stampe'));
    return true;
  },
};

const uno = (v: unknown) => Number(v) === 1;

export const login = {
  /** Refused logins since the app started. */
  numeroTentativi: 0,

  async getStatus(userConnected?: Esito, userNotConnected?: Esito, appNotAuthorized?: Esito, userNotConnectedSocieta?: Esito): Promise<void> {
    if (!percorsi.testPathGenerali(userNotConnected)) return;
    const utente = info.infoUtenteLeggi();
    if (utente && eventi.connessioneReteOK()) {
      // The routing resolves once the writes it started have settled; a failed one is logged by its store.
      const scritture: Promise<void>[] = [];
      try {
        scritture.push(impostazioniApp.scrivi('Generale', 'Online', JSON.stringify(new Date())));
        let risposta: RispostaVerifica;
        try {
          risposta = await this.verificaUtente(utente);
        } catch (e) {
          if (e instanceof ErroreChiamata) {
            // No answer says nothing of the user: the work starts offline, as without a network.
            console.log('Verifica utente senza risposta: avvio offline');
            eventi.impostaModoLine(false);
            this.drawerSetUtente();
            userConnected?.();
            return;
          }
          scritture.push(info.infoUtenteDelete());
          bus.emetti('sessioneScaduta', 'Accesso scaduto ! Effettuare un nuovo Login');
          appNotAuthorized?.();
          return;
        }
        void platform.device.keepAwake();
        if (uno(risposta.info?.EseguiWipe)) {
          void utils.toast('Profilo non più valido ...', 'long', 'center');
          await registro.operazione('ripristinoCondizioniIniziali')?.();
          return;
        }
        if (uno(risposta.info?.AbilitaDebugRemoto)) {
          void utils.toast('Debug Remoto Abilitato', 'long', 'center');
          void registro.operazione('abilitaDebugRemoto')?.();
        }
        const giorni = parseInt(String(risposta.info?.GiorniOffline ?? ''), 10);
        info.giorniOffline = Number.isInteger(giorni) ? giorni : undefined;
        const livello = risposta.LivelloUtente;
        if (livello !== undefined && livello !== null && livello !== '' && Number(livello) !== 0 && String(livello) !== String(utente.livello ?? '')) {
          utente.livello = livello;
          scritture.push(info.infoUtenteScrivi());
        }
        this.drawerSetUtente();
        userConnected?.();
        return;
      } finally {
        await Promise.allSettled(scritture);
      }
    }
    this.drawerSetUtente();
    if (utente) userConnected?.();
    else if (impostazioniApp.valore('path.CodiceGeneraleSocieta') && impostazioniApp.valore('path.CodiceTerminale')) userNotConnectedSocieta?.();
    else userNotConnected?.();
  },

  /** Resolves with the answer when the user is valid (after storing the renewed token); rejects with the answer, or an ErroreChiamata when none came. */
  async verificaUtente(utente: InfoUtente): Promise<RispostaVerifica> {
    const d = await WebService.chiamaDati<unknown>('VerificaUtente', { infoUtente: utente, dispositivo: info.infoDispositivo });
    // An answer of another shape is a refusal.
    const risposta = leggiVerifica(d);
    if (!risposta) throw d;
    await impostazioniApp.scriviDeferred('Login', 'AuthToken', risposta.AuthToken);
    return risposta;
  },

  /**
   * The sign-in: resolves with the server's answer once it accepts, or null offline (after telling
   * the agent); rejects with the text to show: the server's refusal or "Errore di connessione !".
   */
  async accedi(username: string, password: string, codiceSocieta: string, codiceTerminale: string): Promise<RispostaLogin | null> {
    if (!eventi.connessioneReteOK()) {
      void utils.toast("Server non disponibile per l'autenticazione... verificare", 'long', 'center');
      return null;
    }
    const corpo = {
      user: username.trim(),
      pwd: password,
      codiceGenerale: codiceSocieta,
      idDispositivo: info.idDispositivo(),
      codiceTerminale: codiceTerminale || '',
      dispositivo: info.infoDispositivo,
    };
    let risposta: unknown;
    try {
      risposta = await WebService.chiamaDati<unknown>('LoginUtenteDispositivoFull', corpo);
    } catch {
      throw new Error('Errore di connessione !');
    }
    // An answer of another shape is no answer: neither an acceptance nor a refusal.
    const d: RispostaLogin | null = leggiAccesso(risposta);
    if (!d) throw new Error('Errore di connessione !');
    if (!d.errore) return d;
    const codice = d.codiceTerminale ? impostazioniApp.scrivi('path', 'CodiceTerminale', d.codiceTerminale) : undefined;
    this.numeroTentativi++;
    const massimo = impostazioni.valore('Wipe.MaxTentativiLogin');
    if (massimo !== undefined && this.numeroTentativi > massimo) void utils.toast('Raggiunto il numero massimo di tentativi ...', 'long', 'center');
    // A code that could not be stored is logged by its store; the refusal is what the agent sees.
    await codice?.catch(() => undefined);
    throw new Error(d.errore);
  },

  /** The sign-in with callbacks: resolves true as soon as the server accepts, never rejects; onSuccesso once the access data are stored. */
  accediServer(
    username: string,
    password: string,
    codiceSocieta: string,
    codiceTerminale: string,
    accediCome: string,
    onSuccesso?: () => unknown,
    onErrore?: (messaggio: string) => void,
  ): Promise<boolean> {
    return this.accedi(username, password, codiceSocieta, codiceTerminale).then(
      (d) => {
        if (!d) return false;
        void this.accettato(d, accediCome).then(
          (pronto) => pronto && onSuccesso?.(),
          () => undefined,
        );
        return true;
      },
      (e: unknown) => {
        onErrore?.(messaggioErrore(e));
        return false;
      },
    );
  },

  /** Stores the accepted login; true once the agent's work may start, false after the alert when the access data could not be stored. */
  async accettato(d: RispostaLogin, accediCome: string): Promise<boolean> {
    void platform.device.keepAwake();
    const scritture = [impostazioniApp.scrivi('Login', 'AuthToken', d.AuthToken ?? ''), info.infoUtenteScrivi(d.infoUtente ?? {})];
    this.drawerSetUtente();
    const blocco = d.infoUtente?.['bloccaTrasmissione'];
    const bloccoTesto = blocco === undefined || blocco === null || blocco === '' || Number(blocco) === 0 ? '' : String(blocco);
    try {
      await Promise.all([impostazioniApp.scriviDeferred('Login', 'AccediCome', accediCome), impostazioniApp.scriviDeferred('Login', 'BloccaTrasmissione', bloccoTesto)]);
    } catch {
      // Without the mode and the block stored, the agent's work must not start.
      await platform.dialogs.alert("Impossibile salvare i dati di accesso: ripetere l'accesso");
      return false;
    } finally {
      await Promise.allSettled(scritture);
    }
    const precedente = impostazioniApp.valore('Login.DatabaseAccediCome');
    if (accediCome && precedente) await platform.sql.deleteDatabase(precedente).catch(() => undefined);
    await closeDb();
    return true;
  },

  /** Asks, then deletes the stored user and closes the app. */
  logoutUtente(): void {
    const cancella = async () => {
      const cancellato = info.infoUtenteDelete();
      await impostazioniApp.scriviDeferred('Login', 'AccediCome', '');
      // The next start must find no user.
      await cancellato;
    };
    if (utils.checkSimulator()) {
      void cancella().then(async () => {
        await registro.operazione('userNotConnectedSocieta')?.();
        await platform.dialogs.alert('Riavviare!');
      });
      return;
    }
    this.riavvioApp(cancella, "Effettuare Logout? L'applicazione dovrà essere riavviata");
  },

  /** The restart question; the open mark is released however the question ends. */
  riavvioApp(azione: () => Promise<unknown>, domanda: string): void {
    // The dialogs load with their first use.
    void import('../configured/dialogs').then(({ modaleSiNoService }) => {
      if (modaleSiNoService.isOpen()) return;
      modaleSiNoService.setOpen(true);
      const vm = modaleSiNoService.viewModel;
      vm.setTitolo(domanda);
      vm.setCallbackSi(() => {
        void azione().then(
          () => {
            void vm.close();
            // Where the app cannot close itself (a browser), it starts again: the next start has no user.
            setTimeout(() => void utils.exit().then(() => platform.device.restartApp()), 500);
          },
          () => {
            void vm.close();
            void platform.dialogs.alert('Operazione non riuscita: riprovare');
          },
        );
      });
      vm.setCallbackNo(false);
      void modaleSiNoService.show(document.querySelector<HTMLElement>('.view:not([hidden])') ?? document.body).then(
        (aperto) => aperto || modaleSiNoService.setOpen(false),
        () => modaleSiNoService.setOpen(false),
      );
    });
  },

  /** Shows the stored user in the drawer's user block. */
  drawerSetUtente(): void {
    const u = info.infoUtenteLeggi();
    if (!u) return;
    const vm = drawerService.viewModel;
    vm.nomeUtente = testo(u.nome);
    vm.emailUtente = testo(u.email);
    vm.societaUtente = testo(u['descrizioneSocieta']);
    const foto = testo(u['pictureUrl']);
    if (/^https?:\/\//i.test(foto)) vm.pictureUrl = encodeURI(foto);
  },
};
