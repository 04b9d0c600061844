import type { LatLng } from '../../platform/map/map';
import { adoptAttributes, Model } from './model';
import { asLines, asNumber, asText, isObject, listOrEmpty } from './serverValues';

/** An action button of a map place; `type` is "merchant", "task", "voucher" or "wifi". */
export interface LocationButton {
  type?: string;
  refId?: unknown;
  [key: string]: unknown;
}

export interface LocationAttributes {
  /** Text or number, as the server sends it. */
  id: string | number | undefined;
  name: string | undefined;
  type: string | undefined;
  latitude: number | undefined;
  longitude: number | undefined;
  /** Map position; undefined when the place has no usable coordinates. */
  pos: LatLng | undefined;
  /** Lines of the address. */
  address: unknown[] | undefined;
  country: string | undefined;
  phone: string | undefined;
  email: string | undefined;
  fax: string | undefined;
  homepage: string | undefined;
  /** Marker picture. */
  icon: string | undefined;
  image: string | undefined;
  /** Wi-Fi spots: network name and password. */
  ssid: string | undefined;
  password: string | undefined;
  /** The server's `btn`; always a list. */
  buttons: LocationButton[];
}

export type LocationModel = Model<LocationAttributes>;

/** Makes a location record; undefined for an element that is not an object. */
export function processLocation(raw: unknown): LocationModel | undefined {
  if (!isObject(raw)) return undefined;
  const latitude = asNumber(raw.latitude);
  const longitude = asNumber(raw.longitude);
  return adoptAttributes<LocationAttributes>({
    id: typeof raw.id === 'number' ? raw.id : asText(raw.id),
    name: asText(raw.name),
    type: asText(raw.type),
    latitude,
    longitude,
    pos: latitude !== undefined && longitude !== undefined ? { lat: latitude, lng: longitude } : undefined,
    address: asLines(raw.address),
    country: asText(raw.country),
    phone: asText(raw.phone),
    email: asText(raw.email),
    fax: asText(raw.fax),
    homepage: asText(raw.homepage),
    icon: asText(raw.icon),
    image: asText(raw.image),
    ssid: asText(raw.ssid),
    password: asText(raw.password),
    buttons: listOrEmpty(raw.btn).filter(isObject) as LocationButton[],
  });
}
