import type { Event } from '../../base/event';
import type { IDisposable } from '../../base/lifecycle';
import type { NativeMap } from '../../platform/map/map';

/**
 * What the merchant map keeps between its visits: the native map (made on the first visit,
 * attached again on later ones) and the ids of the places it has marked, which go to the backend
 * as known. The places themselves are the store's records; a sign-out (the store emptied)
 * forgets the marked ids, the map stays.
 */
export class MapState implements IDisposable {
  /** The native map, once the first visit made it. */
  map: NativeMap | undefined;
  /** Ids of the places the merchant map has marked (it fills and empties the list). */
  readonly knownIds: Array<string | number> = [];
  private readonly emptied: IDisposable;

  constructor(store: { readonly onDidReset: Event<void> }) {
    this.emptied = store.onDidReset(() => {
      this.knownIds.length = 0;
    });
  }

  dispose(): void {
    this.emptied.dispose();
  }
}
