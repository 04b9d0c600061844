/**
 * The backend's texts in the languages the client carries beyond English and German, one file a
 * language. Each holds every key of the English tables (a test checks it); a key added later
 * without its translation goes out in English until it has one.
 */
import { ar } from './ar';
import { da } from './da';
import { es } from './es';
import { fa } from './fa';
import { fi } from './fi';
import { fr } from './fr';
import { it } from './it';
import { nb } from './nb';
import { nl } from './nl';
import { nn } from './nn';
import { pl } from './pl';
import { sv } from './sv';
import { tr } from './tr';
import type { LanguageTexts } from './types';

export type { LanguageTexts };

export const TRANSLATED = { ar, da, es, fa, fi, fr, it, nb, nl, nn, pl, sv, tr } satisfies Record<string, LanguageTexts>;

export type TranslatedLanguage = keyof typeof TRANSLATED;
