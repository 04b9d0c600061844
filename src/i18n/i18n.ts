/**
 * Every text the app shows is looked up by key here. Three tables are searched in turn: the
 * backend's messages (`stdMessages`), its labels (`buttonTexts`), then the built-in table of
 * the phone's language. The built-in tables cover what is needed before the backend has
 * answered (start screen, sign-in forms, routing errors) and stand in for texts the backend
 * leaves out or sends empty.
 *
 * Only English, the fall-back, comes with the start; the table of another language is loaded
 * when the language is set (`load`, which the start waits for once the locale is read). A
 * lookup in a built-in language whose table has not arrived yet asks for it and answers from
 * the fall-back language meanwhile.
 */
import { Emitter, type Event } from '../base/event';
import type { IDisposable } from '../base/lifecycle';
import type { Config } from '../core/config';
import type { LocaleService } from '../platform/locale/locale';
import { builtInLanguages, type EmbeddedValues, type LanguageTables, type TextTable } from './languages';
import { MONTHS } from './months';
import { BUTTON_TEXT_KEYS, CANNOT_INSTALL_APP_TEXT, STD_MESSAGE_KEYS } from './serverMessages';

/** The configuration values the texts read: the language names at every lookup, the rest once. */
export type I18nConfig = Pick<Config, 'language' | 'defaultLang' | 'appName' | 'appVersion' | 'mccRouting' | 'tenantId'>;

/** What changes outside the screens when the backend's texts arrive. */
export interface ServerTextsMatched {
  /** New heading of the slide menu: the `menu` label (empty when the backend has none). */
  menuHeader: string;
  /** New contents of the pull-down area: pulling, armed and refreshing, each a `pulldown` paragraph. */
  pullHTML: string;
  releaseHTML: string;
  infoHTML: string;
}

export class I18n implements IDisposable {
  /** Backend messages and field texts, plus what the merchant data adds (test-drive texts). */
  stdMessages: Record<string, string> = {};
  /** Backend button and menu labels, plus what the merchant data adds (`bookTestDrive`). */
  buttonTexts: Record<string, string> = {};
  private readonly values: EmbeddedValues;
  private readonly tables = new Map<string, Readonly<TextTable>>();
  /** Month abbreviations by full language name. */
  readonly months: Readonly<Record<string, readonly string[]>> = MONTHS;
  /** Months the date editor uses, chosen once by the language at construction; none lets the editor keep its own. */
  readonly dateEditorMonths: readonly string[] | undefined;

  /** The locale the device reported while the app runs, which the settings' language gives way to. */
  private reported: string | undefined;
  private readonly matched = new Emitter<ServerTextsMatched>();
  /** Fires after `matchSystemMessages` has replaced the backend tables. */
  readonly onDidMatchSystemMessages: Event<ServerTextsMatched> = this.matched.event;

  constructor(
    private readonly config: I18nConfig,
    private readonly languages: LanguageTables = builtInLanguages,
  ) {
    // The product name, version and tenant are embedded as they stand now: the built-in ones,
    // before the locale and the tenant's settings change the configuration. A table loaded
    // later is built with these same values.
    this.values = {
      appName: config.appName,
      appVersion: config.appVersion,
      mccRouting: config.mccRouting,
      tenantId: config.tenantId,
    };
    this.dateEditorMonths = own(this.months, config.language);
  }

  /** The built-in tables loaded so far, by two-letter language code; each is fixed once built. */
  get fixMessages(): Readonly<Record<string, Readonly<TextTable>>> {
    const tables: Record<string, Readonly<TextTable>> = {};
    for (const code of this.languages.codes()) {
      const table = this.table(code);
      if (table) tables[code] = table;
    }
    return Object.freeze(tables);
  }

  /**
   * The language the app speaks now: the settings' `language` (the device's locale at start-up,
   * or the one a tenant names) until the device reports another while the app runs.
   */
  get language(): string {
    return this.reported ?? this.config.language;
  }

  /** Takes the locale the device reports while the app runs (its tables load at the next lookup). */
  setLanguage(locale: string): void {
    this.reported = locale;
  }

  /** The settings' language applies again: a tenant's routing named one, and the later word wins. */
  followSettingsLanguage(): void {
    this.reported = undefined;
  }

  /** Loads the built-in tables of the current language and the fall-back language; never rejects. */
  async load(): Promise<void> {
    await Promise.all([this.language, this.config.defaultLang].map((name) => this.languages.load(name.slice(0, 2))));
  }

  /** The text of a key in the current language, or the empty text when no table has one. */
  get(key: string): string {
    const builtIn = this.builtInTable();
    return text(this.stdMessages, key) || text(this.buttonTexts, key) || (builtIn ? text(builtIn, key) : '');
  }

  /** The text of a key, or the value itself when it has none (pop-ups take keys and finished texts alike). */
  textOrValue(keyOrText: string): string {
    return this.get(keyOrText) || keyOrText;
  }

  /**
   * Rebuilds `stdMessages` and `buttonTexts` from the backend's `systemMessages`. Both tables
   * are replaced whole, so texts added by other data are gone until that data comes again.
   * Anything but a record leaves the tables as they are; a value that is not text is skipped.
   */
  matchSystemMessages(systemMessages: unknown): void {
    if (typeof systemMessages !== 'object' || systemMessages === null || Array.isArray(systemMessages)) return;
    const source = systemMessages as Record<string, unknown>;
    const std = mapKeys(source, STD_MESSAGE_KEYS);
    std.cannotInstallApp = CANNOT_INSTALL_APP_TEXT;
    this.stdMessages = std;
    this.buttonTexts = mapKeys(source, BUTTON_TEXT_KEYS);
    this.matched.fire({
      menuHeader: text(this.buttonTexts, 'menu'),
      pullHTML: pulldownParagraph(this.get('pullRefresh')),
      releaseHTML: pulldownParagraph(this.get('releaseRefresh')),
      infoHTML: pulldownParagraph(this.get('waitRefresh')),
    });
  }

  dispose(): void {
    this.matched.dispose();
  }

  /** The built-in table of the current language: of its first two letters when a built-in table has them, else of the fall-back language. */
  private builtInTable(): Readonly<TextTable> | undefined {
    const language = this.language.slice(0, 2);
    const fallback = this.config.defaultLang.slice(0, 2) || 'en';
    const code = this.languages.has(language) ? language : fallback;
    const table = this.table(code);
    if (table || !this.languages.has(code)) return table;
    // Not loaded yet (the language changed while the app runs): ask for it, and let the
    // fall-back language speak until it is there.
    void this.languages.load(code);
    return code === fallback ? undefined : this.table(fallback);
  }

  /** The built table of a loaded language, built once with the values taken at construction. */
  private table(code: string): Readonly<TextTable> | undefined {
    let table = this.tables.get(code);
    if (!table) {
      const build = this.languages.builder(code);
      if (!build) return undefined;
      table = Object.freeze(build(this.values));
      this.tables.set(code, table);
    }
    return table;
  }
}

function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function text(table: Readonly<Record<string, unknown>>, key: string): string {
  const value = own(table, key);
  return typeof value === 'string' ? value : '';
}

function mapKeys(source: Record<string, unknown>, pairs: ReadonlyArray<readonly [string, string]>): Record<string, string> {
  const table: Record<string, string> = {};
  for (const [appKey, backendKey] of pairs) {
    const value = own(source, backendKey);
    if (typeof value === 'string') table[appKey] = value;
  }
  return table;
}

function pulldownParagraph(content: string): string {
  return `<p class="pulldown">${escapeHtml(content)}</p>`;
}

function escapeHtml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The locale service, with the built-in table of every locale it reads loaded before the
 * answer is passed on: so the start, which reads the locale before it draws anything, speaks
 * the member's language from its first screen.
 */
export function withLanguageTables(locale: LocaleService, languages: LanguageTables = builtInLanguages): LocaleService {
  return {
    async getLocaleName() {
      const name = await locale.getLocaleName();
      if (typeof name === 'string') await languages.load(name.slice(0, 2));
      return name;
    },
  };
}
