/**
 * The contract of the phone maker's `GetCityName` plugin (registered under that name): the name
 * of the place at a position, from the phone's geocoder. The maker ships its native side. The
 * method resolves with an object or rejects with a Capacitor error whose `code` is one below.
 */

export interface CityAndCountryOptions {
  /** Latitude in decimal degrees (WGS 84), -90 to 90, north positive. */
  latitude: number;
  /** Longitude in decimal degrees (WGS 84), -180 to 180, east positive. */
  longitude: number;
}

/** The place at the position, in the phone's language. */
export type CityAndCountryResult =
  | {
      /** The city or town, e.g. "München". */
      city: string;
      /** The country, e.g. "Deutschland". */
      country: string;
    }
  | {
      /** The geocoder knows no place there (open sea, or no geocoder data on the phone). */
      noData: true;
    };

/**
 * Codes the GetCityName plugin rejects with.
 * @public the native side answers them
 */
export type CityNameErrorCode =
  /** A coordinate is missing, not a number or out of range. */
  | 'BAD_POSITION'
  /** The geocoder needs a connection and there is none. */
  | 'NETWORK'
  /** Any other failure; `message` says which. */
  | 'FAILED';

export interface GetCityNamePlugin {
  /**
   * The city and country at a position.
   * Input: {@link CityAndCountryOptions}. Answer: {@link CityAndCountryResult}.
   * Errors: `BAD_POSITION`, `NETWORK`, `FAILED`.
   */
  getCityAndCountry(options: CityAndCountryOptions): Promise<CityAndCountryResult>;
}
