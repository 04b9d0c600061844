/**
 * A voucher screen context for unit tests: the real store and bus, a fake backend that holds
 * every call until the test answers it, a clipboard and a network the test sets, and records of
 * the routes, pop-ups and opened addresses.
 */
import { vi } from 'vitest';
import { backendMethods, type BackendMethod } from '../src/net/backendMethods';
import { fakeCalls } from './fakeCalls';
import { validateEmail } from '../src/data/utils/email';
import type { VoucherModel } from '../src/data/store/voucher';
import type { VoucherContext } from '../src/vouchers/voucherContext';
import { createTestStore, type StoreContext } from './testStore';

export interface HeldCall {
  method: string;
  params: unknown;
  mode: 'normal' | 'silent';
  /** Answers with `error` null and the result, then lets the screen's handlers run. */
  ok(result?: unknown): Promise<void>;
  /** Answers with a server error, then lets the screen's handlers run. */
  refuse(message: string, code?: number): Promise<void>;
  /** The request fails without an answer, then lets the screen's handlers run. */
  fail(): Promise<void>;
}

export interface VoucherTestContext extends StoreContext {
  ctx: VoucherContext;
  calls: HeldCall[];
  routes: string[];
  /** Every `errormsg:show` payload and every `userChoice:show` text, in order. */
  popups: string[];
  choices: Array<{ text: string; btns: Array<{ image?: string; btnText?: string; callback?: () => void }> }>;
  opened: Array<{ url: string; type: unknown }>;
  analytics: unknown[][];
  setOnline(online: boolean): void;
  clipboard: { text: string; failing: boolean };
  /** Adds vouchers as the server sends them and returns their records. */
  addVouchers(...raw: object[]): VoucherModel[];
  dispose(): void;
}

export function createVoucherTestContext(texts: Record<string, string> = {}): VoucherTestContext {
  const t = createTestStore();
  Object.assign(t.texts.stdMessages, texts);
  let online = true;
  const calls: HeldCall[] = [];
  const routes: string[] = [];
  const popups: string[] = [];
  const choices: VoucherTestContext['choices'] = [];
  const opened: VoucherTestContext['opened'] = [];
  const analytics: unknown[][] = [];
  const clipboard = { text: '', failing: false };
  const subs = [
    t.bus.on('errormsg:show', (m) => void popups.push(typeof m === 'string' ? m : m.text)),
    t.bus.on('userChoice:show', (c) => {
      popups.push(typeof c.text === 'string' ? c.text : c.text.text);
      choices.push({ ...c, text: typeof c.text === 'string' ? c.text : c.text.text });
    }),
  ];
  const { call } = fakeCalls((held) =>
    calls.push({
      method: held.method,
      params: held.params,
      mode: held.options.silent ?? backendMethods[held.method as BackendMethod].mode !== 'normal' ? 'silent' : 'normal',
      ok: (result = true) => held.answer({ error: null, result }),
      refuse: (message, code = 301) => held.answer({ error: { code, message }, result: null }),
      fail: () => held.fail(online ? 'error' : 'noConnection'),
    }),
  );
  const ctx = {
    config: t.config,
    bus: t.bus,
    texts: { get: (key: string) => t.texts.get(key), textOrValue: (key: string) => t.texts.get(key) },
    ui: {
      hasInternet: () => {
        if (!online) t.bus.trigger('errormsg:show', 'checkInternet');
        return online;
      },
    },
    services: {
      network: { connectionType: () => (online ? 'wifi' : 'none') },
      clipboard: {
        copy: vi.fn(async (text: string) => {
          if (clipboard.failing) throw new Error('refused');
          clipboard.text = text;
        }),
      },
      device: { version: () => '14' },
    },
    rpc: { call: vi.fn(call) },
    store: t.store,
    utils: {
      getFormattedDate: (time: number) => `date(${time})`,
      validateEmail,
      ga: (...args: unknown[]) => void analytics.push(args),
      openWithApp: async (url: string, type: unknown) => void opened.push({ url, type }),
    },
    imageCache: { cacheImage: vi.fn(async () => undefined) },
    navigate: (route: string) => void routes.push(route),
  } as unknown as VoucherContext;
  return {
    ...t,
    ctx,
    calls,
    routes,
    popups,
    choices,
    opened,
    analytics,
    clipboard,
    setOnline: (value) => {
      online = value;
    },
    addVouchers: (...raw) => {
      const models = raw.map((r) => t.store.process.voucher(r)!);
      t.store.vouchers.add(models);
      return models;
    },
    dispose: () => {
      for (const s of subs) s.dispose();
      t.store.dispose();
    },
  };
}
