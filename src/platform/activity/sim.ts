import type { SimDevice } from '../common/simDevice';
import type { ActivityService } from './activity';

export function createSimActivity(device: SimDevice): ActivityService {
  let visible = false;
  device.addControls('activity', {
    get visible() {
      return visible;
    },
  });
  return {
    show() {
      device.record('activity', 'show');
      visible = true;
    },
    hide() {
      device.record('activity', 'hide');
      visible = false;
    },
  };
}
