/**
 * The server's texts of each data load go into the text tables: the `systemMessages` rebuild
 * both tables, and the merchant list's three texts are written over them afterwards (the store
 * raises both in that order within one load).
 */
import type { IDisposable } from '../base/lifecycle';
import { DisposableStore } from '../base/lifecycle';
import type { Event } from '../base/event';
import type { MerchantTexts } from './store/dataStore';

/** The text tables as the server's texts change them. */
export interface ServerTextTables {
  /** The standard messages; replaced as a whole by `matchSystemMessages`. */
  stdMessages: Record<string, string>;
  /** The button texts; replaced as a whole by `matchSystemMessages`. */
  buttonTexts: Record<string, string>;
  /** Rebuilds both tables from the server's texts. */
  matchSystemMessages(systemMessages: unknown): void;
}

/** What a store raises for the text tables. */
export interface ServerTextSource {
  readonly onDidLoadSystemMessages: Event<Readonly<Record<string, unknown>>>;
  readonly onDidLoadMerchantTexts: Event<MerchantTexts>;
}

function write(table: Record<string, string>, key: string, text: string | undefined): void {
  if (text === undefined) delete table[key];
  else table[key] = text;
}

/** Keeps the text tables in step with the store's loads until disposed. */
export function takeServerTexts(source: ServerTextSource, texts: ServerTextTables): IDisposable {
  const taken = new DisposableStore();
  taken.add(source.onDidLoadSystemMessages((messages) => texts.matchSystemMessages(messages)));
  taken.add(source.onDidLoadMerchantTexts((merchant) => {
    write(texts.stdMessages, 'testDriveHead', merchant.testDriveHead);
    write(texts.stdMessages, 'testDriveData', merchant.testDriveData);
    write(texts.buttonTexts, 'bookTestDrive', merchant.bookTestDrive);
  }));
  return taken;
}
