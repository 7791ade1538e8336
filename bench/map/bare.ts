// A bare Leaflet map over the app's tile template, opened on request: the baseline of the map tab.
// Like the app, which loads its map code when the first map is built, the baseline loads Leaflet
// and its styles as part of opening the map.

export {};

declare global {
  interface Window {
    /** Loads Leaflet, opens the map at the app's first view; resolves with the milliseconds until its tiles are in. */
    openBareMap(template: string): Promise<number>;
  }
}

window.openBareMap = async (template) => {
  const start = performance.now();
  const [{ default: L }] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
  return new Promise((resolve) => {
    const host = document.getElementById('map');
    if (host === null) throw new Error('No map element');
    const map = L.map(host, { zoomControl: false, attributionControl: false });
    const tiles = L.tileLayer(template, { maxZoom: 21, maxNativeZoom: 21 });
    tiles.once('load', () => requestAnimationFrame(() => resolve(performance.now() - start)));
    tiles.addTo(map);
    map.setView([37.517534, -92.173096], 3);
  });
};
