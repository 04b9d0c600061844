/** The maker's GetCityName component. */
export interface CityNameService {
  /** The place at [latitude, longitude]: city and country, or the text "noData". */
  getCityAndCountry(position: [number, number]): Promise<{ city: string; country: string } | 'noData'>;
}
