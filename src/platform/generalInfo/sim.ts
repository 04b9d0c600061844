/*
 * Answers the device-information calls from the simulated device's current state, logging each
 * call first.
 */
import { PlatformError } from '../common/platformError';
import type { SimDevice } from '../common/simDevice';
import type { GeneralInfoService } from './generalInfo';

export function createSimGeneralInfo(device: SimDevice): GeneralInfoService {
  return {
    async getGeneralInfo() {
      device.record('GeneralInfo', 'getGeneralInfo');
      // A shallow copy, so a caller that sets a field does not change the device's state.
      return { ...device.state.generalInfo };
    },
    async getMcc() {
      device.record('GeneralInfo', 'getMcc');
      const mcc = device.state.mcc;
      // Only null rejects; an empty code would be returned as it is.
      if (mcc === null) throw new PlatformError('generalInfo', 'FAILED', 'the country code cannot be read');
      return mcc;
    },
  };
}
