import { en } from './en';
import type { EmbeddedValues, TextTable } from './textTable';

export { BUILT_IN_KEYS, type EmbeddedValues, type TextTable } from './textTable';

/** Builds one language's table from the values it embeds. */
export type LanguageBuilder = (values: EmbeddedValues) => TextTable;

/**
 * The built-in languages by two-letter code. English, the fall-back, comes with the start; every
 * other table is a file of its own that is loaded when the locale asks for it, so that the start
 * carries one language, not fifteen.
 */
export const LANGUAGE_LOADERS: Readonly<Record<string, () => Promise<LanguageBuilder>>> = {
  ar: () => import('./ar').then((m) => m.ar),
  da: () => import('./da').then((m) => m.da),
  de: () => import('./de').then((m) => m.de),
  en: () => Promise.resolve(en),
  es: () => import('./es').then((m) => m.es),
  fa: () => import('./fa').then((m) => m.fa),
  fi: () => import('./fi').then((m) => m.fi),
  fr: () => import('./fr').then((m) => m.fr),
  it: () => import('./it').then((m) => m.it),
  nb: () => import('./nb').then((m) => m.nb),
  nl: () => import('./nl').then((m) => m.nl),
  nn: () => import('./nn').then((m) => m.nn),
  pl: () => import('./pl').then((m) => m.pl),
  sv: () => import('./sv').then((m) => m.sv),
  tr: () => import('./tr').then((m) => m.tr),
};

/**
 * The language tables loaded so far. A table is loaded once per page; a load that fails (no
 * connection) is forgotten, so that the next request for it tries again, and meanwhile the
 * fall-back language speaks.
 */
export class LanguageTables {
  private readonly loaded = new Map<string, LanguageBuilder>([['en', en]]);
  private readonly pending = new Map<string, Promise<void>>();

  constructor(private readonly loaders: Readonly<Record<string, () => Promise<LanguageBuilder>>> = LANGUAGE_LOADERS) {}

  /** The two-letter codes that have a built-in table (loaded or not). */
  codes(): string[] {
    return Object.keys(this.loaders);
  }

  /** Whether the code names a built-in language. */
  has(code: string): boolean {
    return Object.hasOwn(this.loaders, code);
  }

  /** The builder of a language once it is loaded. */
  builder(code: string): LanguageBuilder | undefined {
    return this.loaded.get(code);
  }

  /** Loads a language's table; resolves at once for a loaded or unknown code, and never rejects. */
  load(code: string): Promise<void> {
    if (!this.has(code) || this.loaded.has(code)) return Promise.resolve();
    let pending = this.pending.get(code);
    if (!pending) {
      pending = this.loaders[code]!()
        .then((builder) => void this.loaded.set(code, builder))
        .catch(() => undefined)
        .finally(() => this.pending.delete(code));
      this.pending.set(code, pending);
    }
    return pending;
  }

  /** Loads every built-in language (the tests and the tester's tools want them all). */
  async loadAll(): Promise<void> {
    await Promise.all(this.codes().map((code) => this.load(code)));
  }
}

/** The tables of this page, shared by every app made in it. */
export const builtInLanguages = new LanguageTables();
