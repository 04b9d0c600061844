/*
 * Checks route building from a table of arguments and expected strings: parameters are trimmed,
 * empty ones dropped and separators escaped.
 */
import { describe, expect, it } from 'vitest';
import { routeTo } from './routes';

describe('routeTo', () => {
  it.each([
    [['promotionTaskList', 12], 'promotionTaskList/12'],
    [['vouchersdetails', 'c21'], 'vouchersdetails/c21'],
    [['register', '  ann@example.com '], 'register/ann@example.com'],
    [['register', undefined], 'register'],
    [['forgotpassword', ''], 'forgotpassword'],
    // Characters that would end the part early or break its decoding are escaped.
    [['loginForm', 'a/b?c#d%e@x.org'], 'loginForm/a%2Fb%3Fc%23d%25e@x.org'],
  ] as const)('%j → %s', (args, expected) => {
    const [name, ...params] = args;
    expect(routeTo(name, ...params)).toBe(expected);
    expect(decodeURIComponent(expected.split('/').slice(1).join('/'))).toBe(params.map((p) => String(p ?? '').trim()).filter(Boolean).join('/'));
  });
});
