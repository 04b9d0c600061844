import type { SimDevice } from '../common/simDevice';
import type { AppListService } from './appList';

export function createSimAppList(device: SimDevice): AppListService {
  device.addControls('apps', {
    set(ids: string[]) {
      device.state.apps = [...ids];
    },
  });
  return {
    async getAppList() {
      device.record('AppList', 'getAppList');
      if (device.state.platform === 'ios') return [...device.state.apps];
      return device.state.apps.join(', ');
    },
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    apps: { set(ids: string[]): void };
  }
}
