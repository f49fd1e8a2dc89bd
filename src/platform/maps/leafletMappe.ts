// The customer map on Leaflet. Only caricaMappe imports this module, on first use, so Leaflet and its
// style sheet stay out of the start's bundle.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconaMarker from 'leaflet/dist/images/marker-icon.png';
import iconaMarker2x from 'leaflet/dist/images/marker-icon-2x.png';
import ombraMarker from 'leaflet/dist/images/marker-shadow.png';
import type { MappaCliente, Percorso } from './tipi';

export const ZOOM_INIZIALE = 15;
/** Shown where a tile cannot be loaded (offline, service down). */
export const TILE_SEGNAPOSTO =
  'data:image/svg+xml,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#d9d9d9" stroke="#c4c4c4"/></svg>');

// The default marker's pictures as the bundle names them (Leaflet would look for them beside its CSS).
L.Icon.Default.mergeOptions({ iconUrl: iconaMarker, iconRetinaUrl: iconaMarker2x, shadowUrl: ombraMarker });
delete (L.Icon.Default.prototype as { _getIconUrl?: unknown })._getIconUrl;

const formatoKm = new Intl.NumberFormat('it-IT', { maximumFractionDigits: 1 });

/** "350 m" under a kilometre, else "14,2 km"; nothing for the arrival. */
export function testoDistanza(km: number): string {
  if (!(km > 0)) return '';
  return km < 1 ? `${Math.max(10, Math.round(km * 100) * 10)} m` : `${formatoKm.format(km)} km`;
}

export function creaMappaLeaflet(contenitore: HTMLElement, urlTile: string): MappaCliente {
  const mappa = L.map(contenitore, { zoomControl: false });
  L.control.zoom({ position: 'bottomleft' }).addTo(mappa);
  L.tileLayer(urlTile, { maxZoom: 19, errorTileUrl: TILE_SEGNAPOSTO }).addTo(mappa);
  let posizionata = false;
  let linea: L.Polyline | null = null;

  return {
    centra(p) {
      if (posizionata) mappa.panTo(p);
      else mappa.setView(p, ZOOM_INIZIALE);
      posizionata = true;
    },
    aggiungiMarker(p, titolo, icona) {
      const opzioni: L.MarkerOptions = { title: titolo, alt: titolo };
      if (icona) opzioni.icon = L.icon({ iconUrl: icona, iconSize: [32, 32], iconAnchor: [16, 16] });
      const marker = L.marker(p, opzioni).addTo(mappa);
      return { titolo, punto: { lat: p.lat, lng: p.lng }, rimuovi: () => void marker.remove() };
    },
    mostraPercorso(percorso: Percorso | null, pannello: HTMLElement) {
      linea?.remove();
      linea = null;
      pannello.replaceChildren();
      if (!percorso) return;
      linea = L.polyline(percorso.punti, { color: '#1a73e8', weight: 5, opacity: 0.8 }).addTo(mappa);
      // Not animated: a pan asked while a zoom animation runs would be undone at its end.
      mappa.fitBounds(linea.getBounds(), { padding: [24, 24], animate: false });
      posizionata = true;
      const elenco = document.createElement('ol');
      elenco.className = 'passi-percorso';
      for (const passo of percorso.passi) {
        const voce = document.createElement('li');
        const distanza = testoDistanza(passo.distanzaKm);
        voce.textContent = distanza ? `${passo.istruzione} (${distanza})` : passo.istruzione;
        elenco.append(voce);
      }
      pannello.append(elenco);
    },
    ridimensiona: () => void mappa.invalidateSize(),
  };
}
