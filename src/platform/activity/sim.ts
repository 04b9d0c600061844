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
    show(title, text) {
      device.record('activity', 'show', title, text);
      visible = true;
    },
    hide() {
      device.record('activity', 'hide');
      visible = false;
    },
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    activity: { readonly visible: boolean };
  }
}
