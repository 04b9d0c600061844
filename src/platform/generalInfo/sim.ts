/*
 * Answers device information from the simulated device's state, logging each call first.
 */
import type { SimDevice } from '../common/simDevice';
import type { GeneralInfoService } from './generalInfo';

export function createSimGeneralInfo(device: SimDevice): GeneralInfoService {
  return {
    async getGeneralInfo() {
      device.record('GeneralInfo', 'getGeneralInfo');
      // A copy, so callers cannot replace fields in the device's state.
      return { ...device.state.generalInfo };
    },
    async getMcc() {
      device.record('GeneralInfo', 'getMcc');
      return device.state.mcc;
    },
  };
}
