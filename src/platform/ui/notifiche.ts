// Toasts and blocking alerts through the screen framework.
import { alertController, toastController } from '@ionic/core/components';
import { componente } from './ionic';

export type DurataToast = 'short' | 'long';
export type PosizioneToast = 'top' | 'center' | 'bottom';

const DURATE: Record<DurataToast, number> = { short: 2000, long: 3500 };

export async function mostraToast(messaggio: string, durata?: DurataToast, posizione?: PosizioneToast): Promise<void> {
  await componente('toast');
  const toast = await toastController.create({
    message: messaggio,
    duration: DURATE[durata ?? 'short'],
    position: posizione === 'center' ? 'middle' : (posizione ?? 'bottom'),
    cssClass: 'toastApp',
  });
  await toast.present();
}

/**
 * An alert waits for a tap, so it stands above an open loading indicator, whose layer is otherwise
 * the top one and would take the tap.
 */
function sopraCaricamento(alert: HTMLElement): void {
  const livelli = [...document.querySelectorAll('ion-loading')].map((l) => Number(getComputedStyle(l).zIndex) || 0);
  const piuAlto = Math.max(0, ...livelli);
  if (piuAlto >= (Number(getComputedStyle(alert).zIndex) || 0)) alert.style.zIndex = String(piuAlto + 1);
}

/** A blocking alert; resolves when the user closes it. */
export async function mostraAlert(messaggio: string, titolo?: string): Promise<void> {
  await componente('alert');
  const alert = await alertController.create({ header: titolo, message: messaggio, buttons: ['OK'], backdropDismiss: false, cssClass: 'alertApp' });
  sopraCaricamento(alert);
  await alert.present();
  await alert.onDidDismiss();
}

/** A plain confirmation; resolves true for "OK". Its buttons read as the question dialogs' do: the answer that goes on first. */
export async function mostraConferma(messaggio: string): Promise<boolean> {
  await componente('alert');
  const alert = await alertController.create({
    message: messaggio,
    buttons: [
      { text: 'OK', role: 'confirm' },
      { text: 'Annulla', role: 'cancel' },
    ],
    backdropDismiss: false,
  });
  sopraCaricamento(alert);
  await alert.present();
  return (await alert.onDidDismiss()).role === 'confirm';
}

/** Asks for a day in a date field; resolves its text ("YYYY-MM-DD"), or null for "Annulla". */
export async function chiediData(titolo: string): Promise<string | null> {
  await componente('alert');
  const alert = await alertController.create({
    header: titolo,
    inputs: [{ name: 'data', type: 'date', attributes: { 'aria-label': titolo } }],
    buttons: [
      { text: 'OK', role: 'confirm' },
      { text: 'Annulla', role: 'cancel' },
    ],
    backdropDismiss: false,
    cssClass: 'alertApp',
  });
  sopraCaricamento(alert);
  await alert.present();
  const esito = await alert.onDidDismiss<{ values?: { data?: string } }>();
  return esito.role === 'confirm' ? String(esito.data?.values?.data ?? '') : null;
}
