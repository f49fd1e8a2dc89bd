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

/** A blocking alert; resolves when the user closes it. */
export async function mostraAlert(messaggio: string, titolo?: string): Promise<void> {
  await componente('alert');
  const alert = await alertController.create({ header: titolo, message: messaggio, buttons: ['OK'], backdropDismiss: false, cssClass: 'alertApp' });
  await alert.present();
  await alert.onDidDismiss();
}

/** A plain confirmation; resolves true for "OK". */
export async function mostraConferma(messaggio: string): Promise<boolean> {
  await componente('alert');
  const alert = await alertController.create({
    message: messaggio,
    buttons: [
      { text: 'Annulla', role: 'cancel' },
      { text: 'OK', role: 'confirm' },
    ],
    backdropDismiss: false,
  });
  await alert.present();
  return (await alert.onDidDismiss()).role === 'confirm';
}
