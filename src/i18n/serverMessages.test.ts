/*
 * Checks that the tables pairing app text keys with backend text keys agree with the built-in
 * languages and with the lists the protocol module exports. The tables are read as [app key,
 * backend key] pairs. Most checks run on the message and button tables joined together, so a key
 * used in both is caught as well.
 */
import { describe, expect, it } from 'vitest';
import { CLIENT_BUILT_IN_TEXT_KEYS, CLIENT_LANGUAGES } from '../protocol/index';
import { BUILT_IN_KEYS, LANGUAGE_LOADERS } from './languages';
import { BACKEND_TEXT_KEYS, BUTTON_TEXT_KEYS, STD_MESSAGE_KEYS } from './serverMessages';

/** Built-in texts the backend never sends: password forms, the errors before a tenant is known, and the app's own confirmations and offline notes. */
const BUILT_IN_ONLY = [
  'inputFieldPasswordRepeat',
  'mccServiceNotAvailable',
  'noMccTableNoInternet',
  'passwordsNoMatch',
  'forgotPassword',
  'resetPasswordButton',
  'passwordSent',
  'setPassword',
  'setPasswordText',
  'passwordNotLongEnough',
  'passwordSet',
  'emailMissing',
  'confirmOk',
  'cancelAction',
  'voucherCashedIn',
  'voucherTookPart',
  'voucherSentToFriend',
  'invitationSent',
  'closeVoucherQuestion',
  'closeVoucherYes',
  'keepVoucher',
  'voucherClosedDone',
  'resetProfileQuestion',
  'resetProfileYes',
  'profileResetDone',
  'offlineNotice',
  'tryAgainStart',
  'codeCopied',
  'scannerTitle',
  'scannerHint',
  'scannerNoCamera',
];

describe('backend key tables', () => {
  const all = [...STD_MESSAGE_KEYS, ...BUTTON_TEXT_KEYS];

  it('map each app key and each backend key once', () => {
    const appKeys = all.map(([appKey]) => appKey);
    // A set drops duplicates, so the sizes differ as soon as one app key is listed twice.
    expect(new Set(appKeys).size).toBe(appKeys.length);
    expect(new Set(BACKEND_TEXT_KEYS).size).toBe(BACKEND_TEXT_KEYS.length);
  });

  it('follow the backend pattern: lower case, messages from err_/msg_/txt_, labels from btn_', () => {
    for (const [, backendKey] of all) expect(backendKey).toMatch(/^(err|msg|txt|btn)_[a-z0-9_]+$/);
    for (const [appKey, backendKey] of STD_MESSAGE_KEYS) expect(backendKey, appKey).toMatch(/^(err|msg|txt)_/);
    // Labels may lack the btn_ prefix only if listed here, in table order, since toEqual compares
    // arrays by position.
    const labelExceptions = BUTTON_TEXT_KEYS.filter(([, backendKey]) => !backendKey.startsWith('btn_'));
    expect(labelExceptions).toEqual([
      ['enterActivationKey', 'txt_voucher_enteractivationkey'],
      ['enterActivationKeyHeader', 'txt_voucher_enteractivationkeyheader'],
    ]);
  });

  it('cover every built-in text the backend also sends', () => {
    const mapped = new Set(all.map(([appKey]) => appKey));
    const coveredBuiltIns = BUILT_IN_KEYS.filter((key) => mapped.has(key));
    // Each built-in key must be either mapped or listed in BUILT_IN_ONLY: with neither it is
    // missing on the left, with both it is missing on the right.
    expect(coveredBuiltIns).toEqual(BUILT_IN_KEYS.filter((key) => !BUILT_IN_ONLY.includes(key)));
  });

  it('the backend knows which of its texts the client carries in every language', () => {
    // sort works in place, so the imported list is copied first; sorting both sides makes their
    // order irrelevant.
    expect([...CLIENT_LANGUAGES].sort()).toEqual(Object.keys(LANGUAGE_LOADERS).sort());
    const builtIn = new Set<string>(BUILT_IN_KEYS);
    const carried = all.filter(([appKey]) => builtIn.has(appKey)).map(([, backendKey]) => backendKey);
    // Mapping a further built-in key therefore also means adding its backend key to the protocol's
    // list.
    expect([...CLIENT_BUILT_IN_TEXT_KEYS].sort()).toEqual(carried.sort());
  });

  it.each([
    ['defaultErrorMsg', 'err_stdmsg', STD_MESSAGE_KEYS],
    ['exitConfirm', 'txt_app_confirmexit', STD_MESSAGE_KEYS],
    ['menuHeaderText', 'txt_menu_header_text', STD_MESSAGE_KEYS],
    ['msg_pwd_copied', 'msg_pwd_copied', STD_MESSAGE_KEYS],
    ['menu', 'btn_app_menu', BUTTON_TEXT_KEYS],
    ['tutorial', 'btn_tutorial', BUTTON_TEXT_KEYS],
    ['watchUrl', 'btn_task_watchurl_watch', BUTTON_TEXT_KEYS],
  ])('%s comes from %s', (appKey, backendKey, table) => {
    // The pair is compared by value; toContain would look for this very array object and fail.
    expect(table).toContainEqual([appKey, backendKey]);
  });
});
