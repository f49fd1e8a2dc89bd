// Device events and the online mode.
import { platform } from '../platform/piattaforma';
import { app } from './agentDatabase';
import { drawerService } from './drawer';
import { log, vb } from './log';
import { bus } from './registro';
import { utils } from './utils';

let registrato = false;

export const eventi = {
  // A second call returns at once; without the guard each device event would be handled and logged
  // twice.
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
        // Goes out before the modoLine event of the call above, which waits for a promise callback
        // even when the data is ready. The offline event is emitted inside impostaModoLine, but
        // this one only here, so connessioneReteOK does not emit it.
        bus.emetti('online', tipo);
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

  // Besides reading the connection it publishes it through impostaModoLine, so each call that
  // finds no network emits offline again; isOnline only reads.
  connessioneReteOK(): boolean {
    const online = this.isOnline();
    this.impostaModoLine(online);
    return online;
  },

  impostaModoLine(online: boolean): void {
    // The drawer's mark and logout buttons, and every screen bound to them.
    drawerService.viewModel.online = online;
    // The periodic checks stop at once; the uploads start once the data is ready.
    if (!online) bus.emetti('offline');
    // Each call keeps its own value: going offline and then online before the data is ready emits
    // modoLine with false, then with true.
    void app.datiPronti.then(() => bus.emetti('modoLine', online));
  },

  // toTimeString gives a text like "14:05:09 GMT+0200", so the part before the first blank is the
  // local time.
  printEvent(testo: string): void {
    console.log('[' + new Date().toTimeString().split(' ')[0] + '] ' + testo);
  },
};
