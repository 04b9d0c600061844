/*
 * Simulates the app lifecycle on a test device: controls registered under 'app' fire the emitters
 * that listeners subscribe to, and exit just records the call and sets a flag.
 */
import { Emitter } from '../../base/event';
import type { SimDevice } from '../common/simDevice';
import type { LifecycleService } from './lifecycle';

export function createSimLifecycle(device: SimDevice): LifecycleService {
  const resume = new Emitter<void>();
  const backKey = new Emitter<void>();
  let exited = false;
  device.addControls('app', {
    resume: () => resume.fire(),
    backKey: () => backKey.fire(),
    // A getter, because a plain property would keep the false it was created with.
    get exited() {
      return exited;
    },
  });
  return {
    whenReady: () => Promise.resolve(),
    onResume: resume.event,
    onBackKey: backKey.event,
    signalResume: () => resume.fire(),
    exit() {
      device.record('app', 'exit');
      exited = true;
    },
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    app: {
      resume(): void;
      backKey(): void;
      readonly exited: boolean;
    };
  }
}
