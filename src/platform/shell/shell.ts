// The native shell around the web view: status bar and splash screen. In a browser there is neither.
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

export type StileBarra = 'Light' | 'Default' | 'BlackTranslucent' | 'BlackOpaque';

/**
 * Asked again at each call; outside a native platform the methods below do nothing.
 */
const nativo = () => Capacitor.isNativePlatform();

export const shell = {
  async coloreBarra(colore: string): Promise<void> {
    // A plugin failure is swallowed, so callers never see a rejection over mere appearance.
    if (nativo()) await StatusBar.setBackgroundColor({ color: colore }).catch(() => undefined);
  },

  async stileBarra(stile: StileBarra): Promise<void> {
    if (!nativo()) return;
    // `Style.Dark` means light text for a dark background, so the three named styles share it.
    const s = stile === 'Light' || stile === 'BlackTranslucent' || stile === 'BlackOpaque' ? Style.Dark : Style.Default;
    await StatusBar.setStyle({ style: s }).catch(() => undefined);
    // Set to false for the other styles too, which undoes an earlier 'BlackTranslucent'.
    await StatusBar.setOverlaysWebView({ overlay: stile === 'BlackTranslucent' }).catch(() => undefined);
  },

  async mostraSplash(): Promise<void> {
    // Without `autoHide` the splash stays up until `nascondiSplash` is called.
    if (nativo()) await SplashScreen.show({ autoHide: false }).catch(() => undefined);
  },

  async nascondiSplash(): Promise<void> {
    if (nativo()) await SplashScreen.hide().catch(() => undefined);
  },
};
