import { ar } from './ar';
import { da } from './da';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fa } from './fa';
import { fi } from './fi';
import { fr } from './fr';
import { it as italian } from './it';
import { nb } from './nb';
import { nl } from './nl';
import { nn } from './nn';
import { pl } from './pl';
import { sv } from './sv';
import { tr } from './tr';
import type { EmbeddedValues, TextTable } from './textTable';

export { BUILT_IN_KEYS, type EmbeddedValues, type TextTable } from './textTable';

/** The built-in languages by two-letter code, each building its table from the values it embeds. */
export const BUILT_IN_LANGUAGES: Readonly<Record<string, (values: EmbeddedValues) => TextTable>> = {
  ar,
  da,
  de,
  en,
  es,
  fa,
  fi,
  fr,
  it: italian,
  nb,
  nl,
  nn,
  pl,
  sv,
  tr,
};
