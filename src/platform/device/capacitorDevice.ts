// Device facts and events through Capacitor's plugins (their web implementations in a browser).
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import type { BatteryStatus, DeviceService } from './device';

interface BatteryManagerLike extends EventTarget {
  /**
   * A fraction from 0 to 1, turned into a percentage before listeners see it.
   */
  level: number;
  charging: boolean;
}

/** The screen's wake lock while it is held. */
interface SentinellaVeglia {
  /**
   * Also turns true when the browser drops the lock by itself, for instance when the page is
   * hidden.
   */
  readonly released: boolean;
  release(): Promise<void>;
}

/**
 * Creating the service already asks for the network status and subscribes to its changes. The wake
 * lock, the connection type and the closed mark live in this closure, shared by the methods below.
 */
export function createCapacitorDevice(): DeviceService {
  let sentinella: SentinellaVeglia | null = null;
  // A synchronous first value, so `connectionType` can answer before the plugin does.
  let connection = navigator.onLine ? 'unknown' : 'none';
  let chiusa = false;
  const network: ((t: string) => void)[] = [];
  void Network.getStatus().then((s) => (connection = s.connectionType));
  void Network.addListener('networkStatusChange', (s) => {
    // A lost connection counts as 'none' whatever type the event carries, and it is stored before
    // the listeners run.
    connection = s.connected ? s.connectionType : 'none';
    for (const l of network) l(connection);
  });

  return {
    async getInfo() {
      const d = await Device.getInfo();
      return {
        model: d.model,
        platform: d.platform === 'android' ? 'Android' : d.platform === 'ios' ? 'iOS' : d.operatingSystem,
        osVersion: d.osVersion,
        isVirtual: d.isVirtual,
        shell: Capacitor.isNativePlatform() ? 'capacitor' : 'web',
        shellVersion: d.webViewVersion,
      };
    },
    async getId() {
      return (await Device.getId()).identifier;
    },
    async getAppVersion() {
      if (!Capacitor.isNativePlatform()) return null;
      try {
        return (await App.getInfo()).version;
      } catch {
        return null;
      }
    },
    connectionType: () => connection,
    onNetworkChange: (l) => void network.push(l),
    onPause: (l) => void App.addListener('pause', l),
    onResume: (l) => void App.addListener('resume', l),
    onBackButton: (l) => void App.addListener('backButton', l).catch(() => undefined),
    onBattery(listener: (s: BatteryStatus) => void) {
      const getBattery = (navigator as { getBattery?: () => Promise<BatteryManagerLike> }).getBattery;
      if (!getBattery) return;
      // `getBattery` was taken off `navigator`, so it needs it back as `this`. The listener hears
      // changes only, not the level at registration.
      void getBattery.call(navigator).then((b) => {
        // Rounding hides floating-point noise: 0.29 * 100 is 28.999999999999996 and is reported as
        // 29.
        const fire = () => listener({ level: Math.round(b.level * 100), plugged: b.charging });
        b.addEventListener('levelchange', fire);
        b.addEventListener('chargingchange', fire);
      });
    },
    // A web view offers no system memory figures.
    memoryInfo: async () => null,
    async keepAwake() {
      const wl = (navigator as { wakeLock?: { request(t: string): Promise<SentinellaVeglia> } }).wakeLock;
      // A lock still held is not requested twice; one the browser has released is replaced. A
      // refused or missing lock leaves null, so the next call tries again.
      if (sentinella && !sentinella.released) return;
      sentinella = (await wl?.request('screen').catch(() => undefined)) ?? null;
    },
    async releaseKeepAwake() {
      const s = sentinella;
      // Cleared before the wait, so a `keepAwake` arriving meanwhile requests a new lock.
      sentinella = null;
      await s?.release().catch(() => undefined);
    },
    async exitApp() {
      if (!Capacitor.isNativePlatform()) return false;
      await App.exitApp();
      // Set only once the exit has succeeded; after a failed exit `restartApp` still reloads the
      // page.
      chiusa = true;
      return true;
    },
    // A closed app starts again when it is opened; an app still open reloads its main page.
    async restartApp() {
      if (!chiusa) location.reload();
    },
    // A browser tab does not lock its orientation outside full screen: only the app's own web view does.
    async bloccaOrientamento(orientamento) {
      if (!Capacitor.isNativePlatform()) return;
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      if (orientamento) await o?.lock?.(orientamento).catch(() => undefined);
      else o?.unlock?.();
    },
  };
}
