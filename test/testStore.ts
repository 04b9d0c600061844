/**
 * Builders for the store's tests: text tables that behave like the real ones where the store
 * relies on it (server texts replace both tables as a whole), and a store on a fresh context.
 */
import { createConfig, Config } from '../src/core/config';
import { EventBus } from '../src/core/eventBus';
import { DataStore, StoreTexts } from '../src/data/store/dataStore';

export class FakeTexts implements StoreTexts {
  stdMessages: Record<string, string> = {};
  buttonTexts: Record<string, string> = {};
  readonly matched: unknown[] = [];

  get(key: string): string {
    return this.stdMessages[key] ?? this.buttonTexts[key] ?? (key === 'goToShop' ? 'Go to shop' : key);
  }

  matchSystemMessages(systemMessages: unknown): void {
    this.matched.push(systemMessages);
    const messages = systemMessages as Record<string, string>;
    this.stdMessages = { defaultErrorMsg: messages.err_stdmsg ?? '' };
    this.buttonTexts = { goToShop: messages.btn_app_gotoshop ?? '' };
  }
}

export interface StoreContext {
  store: DataStore;
  config: Config;
  bus: EventBus;
  texts: FakeTexts;
}

export function createTestStore(configValues: Partial<Config> = {}): StoreContext {
  const config = createConfig(configValues);
  const bus = new EventBus();
  const texts = new FakeTexts();
  const store = new DataStore({ config, bus, texts });
  return { store, config, bus, texts };
}
