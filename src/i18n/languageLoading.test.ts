import { describe, expect, it, vi } from 'vitest';
import { createConfig, type Config } from '../core/config';
import { I18n, withLanguageTables } from './i18n';
import { LANGUAGE_LOADERS, LanguageTables, type LanguageBuilder } from './languages';
import saved from '../../test/fixtures/builtInTexts.json';

/** Loaders that count their calls and can be made to fail, over the real tables. */
function countingTables(failing = new Set<string>()) {
  const calls: string[] = [];
  const loaders: Record<string, () => Promise<LanguageBuilder>> = {};
  for (const [code, load] of Object.entries(LANGUAGE_LOADERS)) {
    loaders[code] = () => {
      calls.push(code);
      return failing.has(code) ? Promise.reject(new Error('offline')) : load();
    };
  }
  return { tables: new LanguageTables(loaders), calls };
}

function texts(tables: LanguageTables, overrides: Partial<Config> = {}) {
  const config = createConfig(overrides);
  return { config, i18n: new I18n(config, tables) };
}

describe('the built-in tables loaded one by one', () => {
  it.each(saved.map((set) => [set.values, set.tables] as const))(
    'with %j every text of every language is exactly the one the app has always shown',
    async (values, expected) => {
      const tables = new LanguageTables();
      await tables.loadAll();
      const { i18n } = texts(tables, values);
      expect(i18n.fixMessages).toEqual(expected);
    },
  );

  it('the start loads the member\'s language and the fall-back, nothing else', async () => {
    const { tables, calls } = countingTables();
    const { i18n } = texts(tables, { language: 'fa-IR', defaultLang: 'en_EN' });
    expect(calls).toEqual([]);
    await i18n.load();
    expect(calls).toEqual(['fa']);
    expect(Object.keys(i18n.fixMessages).sort()).toEqual(['en', 'fa']);
    expect(i18n.get('exitNow')).toBe('خروج');
  });

  it('a tenant\'s fall-back language is loaded beside the member\'s', async () => {
    const { tables, calls } = countingTables();
    const { i18n } = texts(tables, { language: 'pt-BR', defaultLang: 'de_DE' });
    await i18n.load();
    expect(calls).toEqual(['de']);
    expect(i18n.get('exitNow')).toBe('Beenden');
  });

  it('a language set while the app runs speaks English until its table is there, then its own', async () => {
    const { tables, calls } = countingTables();
    const { config, i18n } = texts(tables);
    config.language = 'de_DE';
    expect(i18n.get('exitNow')).toBe('Exit');
    expect(i18n.get('stay')).toBe('Stay');
    expect(calls).toEqual(['de']); // asked for once, however many lookups
    await tables.load('de');
    expect(i18n.get('exitNow')).toBe('Beenden');
  });

  it('a table that cannot be loaded leaves the fall-back speaking and is tried again next time', async () => {
    const failing = new Set(['tr']);
    const { tables, calls } = countingTables(failing);
    const { i18n } = texts(tables, { language: 'tr-TR' });
    await expect(i18n.load()).resolves.toBeUndefined();
    expect(tables.builder('tr')).toBeUndefined();
    failing.clear(); // the connection is back
    expect(i18n.get('exitNow')).toBe('Exit'); // this lookup asks again
    await i18n.load();
    expect(calls).toEqual(['tr', 'tr']);
    expect(i18n.get('exitNow')).toBe('Çık');
  });

  it.each(['no', 'pt-BR', ''])('a locale without a table (%j) loads nothing', async (language) => {
    const { tables, calls } = countingTables();
    await texts(tables, { language }).i18n.load();
    expect(calls).toEqual([]);
  });
});

describe('withLanguageTables', () => {
  it('answers the locale only once its table is loaded', async () => {
    const { tables } = countingTables();
    const locale = withLanguageTables({ getLocaleName: async () => 'nb-NO' }, tables);
    expect(await locale.getLocaleName()).toBe('nb-NO');
    expect(tables.builder('nb')).toBeDefined();
    expect(tables.builder('de')).toBeUndefined();
  });

  it('passes a failure of the locale on untouched', async () => {
    const { tables, calls } = countingTables();
    const locale = withLanguageTables({ getLocaleName: vi.fn(async () => Promise.reject(new Error('no locale'))) }, tables);
    await expect(locale.getLocaleName()).rejects.toThrow('no locale');
    expect(calls).toEqual([]);
  });
});

