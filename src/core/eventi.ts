// Device events and the online mode.
import { platform } from '../platform/registry';
import { app } from './agentDatabase';
import { log, vb } from './log';
import { bus } from './registro';
import { utils } from './utils';

let registrato = false;

function ogni<T extends Element>(selettore: string, fn: (el: T) => void): void {
  if (typeof document === 'undefined') return;
  document.querySelectorAll<T>(selettore).forEach(fn);
}

export const eventi = {
  run(): void {
    if (registrato) return;
    registrato = true;
    const d = platform.device;
    d.onPause(() => {
      this.printEvent('Pause');
      log.TrackFeature('APP.Pause', vb.VERBOSE);
    });
    d.onResume(() => {
      this.printEvent('Resume');
      log.TrackFeature('APP.Resume', vb.VERBOSE);
    });
    d.onNetworkChange((tipo) => {
      if (tipo === 'none') {
        this.printEvent('Network offline');
        log.TrackFeature('APP.Offline', vb.VERBOSE);
        this.impostaModoLine(false);
      } else {
        this.printEvent('Network online : ' + tipo);
        log.TrackFeature('Network.Online : ' + tipo, vb.VERBOSE);
        this.impostaModoLine(true);
      }
    });
    if (!utils.checkSimulator()) {
      d.onBattery(({ level, plugged }) => {
        this.printEvent('Battery level (' + level + '%). ' + 'You are ' + (plugged ? '' : 'not') + '  plugged in.');
        log.TrackFeature('APP.BatteryLevel:' + level + '-PL:' + plugged, vb.VERBOSE);
      });
    }
  },

  isOnline(): boolean {
    return platform.device.connectionType() !== 'none';
  },

  connessioneReteOK(): boolean {
    const online = this.isOnline();
    this.impostaModoLine(online);
    return online;
  },

  impostaModoLine(online: boolean): void {
    ogni<HTMLElement>('.modoLine', (icona) => {
      icona.setAttribute('name', online ? 'wifi' : 'warning');
      icona.style.color = online ? 'green' : 'red';
      if (icona.tagName !== 'ION-ICON') icona.textContent = online ? '\u25CF' : '\u26A0';
      const testo = icona.parentElement?.querySelector('.modoLineTesto');
      if (testo) testo.textContent = online ? 'MODO ONLINE' : 'MODO OFFLINE';
      icona.parentElement?.classList.toggle('modoOnline', online);
      icona.parentElement?.classList.toggle('modoOffline', !online);
    });
    ogni<HTMLButtonElement>('.logoutUtente', (b) => {
      b.disabled = !online;
      b.toggleAttribute('disabled', !online);
    });
    // The periodic checks stop at once; the uploads start once the data is ready.
    if (!online) bus.emetti('offline');
    void app.datiPronti.then(() => bus.emetti('modoLine', online));
  },

  printEvent(testo: string): void {
    console.log('[' + new Date().toTimeString().split(' ')[0] + '] ' + testo);
  },
};
