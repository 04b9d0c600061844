/** The places of the merchant map and the Wi-Fi map, by the visible region. */
import type { GeoPosition, GetLocationsParams, LocationObject } from '../../src/protocol';
import {
  custom, flag, list, named, notRead, number, optional, optionalNumber, record, text, type Check, type ParamCheck,
} from '../rpc/paramCheck';
import type { MethodTable } from '../rpc/rpcContext';
import { locationObject, locationsInBox, nearestLocations } from '../services/places';

/** Places offered when a first request of a visit finds none in view. */
const NEAREST_ON_EMPTY = 5;

/** North-east latitude and longitude, south-west latitude and longitude; north of south. */
const boundaries: Check<GetLocationsParams['boundaries']> = custom((value: unknown, name: string, check: ParamCheck) => {
  const bounds = list(number(), 4).read(value, name, check);
  if (bounds.length !== 4) check.fail(name, 'list');
  bounds.forEach((bound, index) => {
    if (Math.abs(bound) > (index % 2 === 0 ? 90 : 180)) check.fail(name, 'range');
  });
  const [north, east, south, west] = bounds;
  if (north < south) check.fail(name, 'range');
  return [north, east, south, west];
});

const position = record<GeoPosition>({ latitude: number({ min: -90, max: 90 }), longitude: number({ min: -180, max: 180 }) });

export const mapMethods = {
  getLocations: {
    auth: true,
    params: [
      named('params', record<GetLocationsParams>({
        boundaries,
        geoLocation: optional(position),
        init: flag,
        knownIDs: optional(text({ max: 100_000 })),
        screenWidth: optionalNumber({ min: 0, max: 100_000 }),
      })),
      named('options', notRead),
    ],
    async run(context, [request]) {
      const { store, language, origin } = context;
      const [north, east, south, west] = request.boundaries;
      const known = new Set((request.knownIDs ?? '').split(',').map((entry) => entry.trim()).filter((entry) => /^\d+$/.test(entry)).map(Number));
      let rows = await locationsInBox(store, { north, east, south, west }, known);
      let resize = false;
      if (request.init && rows.length === 0 && request.geoLocation) {
        // Nothing in view at the start of a visit: answer the nearest places and let the map zoom out to them.
        rows = await nearestLocations(store, request.geoLocation.latitude, request.geoLocation.longitude, NEAREST_ON_EMPTY, known);
        resize = rows.length > 0;
      }
      const result: { locations: LocationObject[]; resize?: true } = { locations: rows.map((row) => locationObject(row, language, origin)) };
      if (resize) result.resize = true;
      return { result };
    },
  },
} satisfies Partial<MethodTable>;
