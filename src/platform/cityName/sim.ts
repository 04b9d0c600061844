/*
 * Answers place-name requests from the simulated phone's state; the position is logged but does
 * not affect the answer.
 */
import type { SimDevice } from '../common/simDevice';
import type { CityNameService } from './cityName';

export function createSimCityName(device: SimDevice): CityNameService {
  device.addControls('geo', {
    setPlace(place: { city: string; country: string } | 'noData') {
      device.state.place = place;
    },
  });
  return {
    async getCityAndCountry(position) {
      device.record('GetCityName', 'getCityAndCountry', position);
      const place = device.state.place;
      // A copy, so a caller that changes its answer leaves the device's state alone.
      return place === 'noData' ? 'noData' : { ...place };
    },
  };
}

declare module '../common/simDevice' {
  interface SimGeoControls {
    setPlace(place: { city: string; country: string } | 'noData'): void;
  }
}
