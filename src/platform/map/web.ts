import type { MapService } from './map';

/**
 * The map of a plain browser: Leaflet drawing the deployment's picture tiles. Leaflet and its
 * style sheet load with the first map, as a chunk of their own, so pages without a map never
 * fetch them.
 */
export function createWebMap(doc: Document = document): MapService {
  return {
    // Drawn in the page, not a native component over it.
    available: () => false,
    async createMap(element, options) {
      const { createLeafletMap } = await import('./leafletMap');
      const map = createLeafletMap(doc, options);
      map.attach(element);
      return map;
    },
  };
}
