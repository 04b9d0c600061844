/**
 * What the pages the browser tests open expose on `window`: the simulated phone's controls, the
 * app object, and what the tests themselves put there to record what happened in the page.
 */
import type * as Axe from 'axe-core';
import type { PopupText } from '../src/core/eventBus';
import type { SimControls } from '../src/platform/common/simDevice';
import type { createApp } from '../src/shell/app';

/** A backend call as a test records it in the page: the envelope's method and params. */
interface RecordedCall {
  method: string;
  params: unknown;
  /** How many requests of the simulated phone came before it. */
  before?: number;
}

declare global {
  interface Window {
    /** The simulated phone's controls: on the simulated phone only. */
    sim: SimControls;
    /** The app object: on the simulated phone, in development and in the browser tests' build. */
    quenly: ReturnType<typeof createApp>;

    // What the tests put into the page to record what happened there, each test its own.
    __calls?: RecordedCall[];
    __xssHits?: number[];
    __xss?: (n: number) => void;
    __opened?: (url: string) => void;
    __matrix?: { signOuts: unknown[]; messages: PopupText[] };
    appCaptures?: number;
    /** The fake native bridge of the phone build's test: the calls it took, its events and its files. */
    phone?: {
      calls: Array<{ plugin: string; method: string; options: Record<string, unknown> }>;
      emit(plugin: string, event: string, data: unknown): void;
      files: Map<string, string>;
    };
    /** axe-core, put into the page by the accessibility checks. */
    axe?: typeof Axe;
  }
}

export {};
