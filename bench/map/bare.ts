// A bare Leaflet map over the app's tile template, opened on request: the baseline of the map tab.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

declare global {
  interface Window {
    /** Opens the map at the app's first view; resolves with the milliseconds until its tiles are in. */
    openBareMap(template: string): Promise<number>;
  }
}

window.openBareMap = (template) =>
  new Promise((resolve) => {
    const start = performance.now();
    const host = document.getElementById('map');
    if (host === null) throw new Error('No map element');
    const map = L.map(host, { zoomControl: false, attributionControl: false });
    const tiles = L.tileLayer(template, { maxZoom: 21, maxNativeZoom: 21 });
    tiles.once('load', () => requestAnimationFrame(() => resolve(performance.now() - start)));
    tiles.addTo(map);
    map.setView([37.517534, -92.173096], 3);
  });
