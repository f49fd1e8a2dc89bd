// Opening the agent database: its name from the company, the agent and the data environment.
import { platform } from '../platform/piattaforma';
import { comeErroreSql, impostaConnessione, messaggioApertura } from './agentDatabase';
import { databaseApp } from './databaseApp';
import { dispositivo } from './dispositivo';
import { info } from './info';
import { impostazioniApp } from './settingsStore';

/** "mworvo2-" + company code and "-" (when stored) + agent code + "-" + data environment (+ "-accedicome"). */
export function nomeDatabase(): string {
  const societa = impostazioniApp.valore('path.CodiceGeneraleSocieta');
  let nome = 'mworvo2-';
  if (societa) nome += societa + '-';
  nome += info.codiceAgente().trim();
  nome += '-' + info.ambienteDati();
  if (impostazioniApp.valore('Login.AccediCome')) nome += '-accedicome';
  return nome;
}

export async function openDb(): Promise<void> {
  const nome = nomeDatabase();
  console.log('Nome DB Utente : ' + nome);
  // Settled before the open resolves; a failed one changes nothing here.
  const scritture: Promise<void>[] = [];
  if (impostazioniApp.valore('Login.AccediCome')) scritture.push(impostazioniApp.scrivi('Login', 'DatabaseAccediCome', nome));
  scritture.push(databaseApp.verificaDBUtente(info.username(), nome));
  console.log(dispositivo.virtuale ? 'Apre DB Simulator' : 'Apre DB std');
  try {
    impostaConnessione(await platform.sql.open(nome));
  } catch (e) {
    console.log("Errore durante l'apertura del database");
    await platform.dialogs.alert(messaggioApertura(e));
    throw comeErroreSql(e);
  }
  await Promise.allSettled(scritture);
}
