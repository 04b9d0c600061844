/**
 * Builders for the store's tests: text tables that behave like the real ones where the store
 * relies on it (server texts replace both tables as a whole), and a store on a fresh context.
 */
import { createConfig, type Config, type ConfigValues } from '../src/core/config';
import { EventBus } from '../src/core/eventBus';
import { DataStore, type DataStoreOptions, type StoreTexts } from '../src/data/store/dataStore';
import { takeServerTexts, type ServerTextTables } from '../src/data/serverTexts';

export class FakeTexts implements StoreTexts, ServerTextTables {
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
  config: ConfigValues;
  bus: EventBus;
  texts: FakeTexts;
}

/** A store whose loads reach its text tables, as the app's do; disposing it ends both. */
export class TestStore extends DataStore {
  constructor(options: DataStoreOptions & { texts: StoreTexts & ServerTextTables }) {
    super(options);
    this.register(takeServerTexts(this, options.texts));
  }
}

export function createTestStore(configValues: Partial<Config> = {}): StoreContext {
  const config: ConfigValues = createConfig(configValues);
  const bus = new EventBus();
  const texts = new FakeTexts();
  const store = new TestStore({ config, texts });
  return { store, config, bus, texts };
}
