/*
 * Checks how environment variables and command line arguments become the server's options. Both
 * are passed in as plain values, so no case depends on the environment the tests run in. Besides
 * defaults and parsing, the cases pin down that bad values are refused with a message that names
 * the setting but leaks no secret.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('process settings', () => {
  it('starts the demo without any setting', () => {
    const settings = readSettings({}, []);
    expect(settings.options).toMatchObject({ port: 8080, host: '127.0.0.1', reset: false, databaseUrl: undefined, logFormat: 'text', trustedProxies: [] });
    expect(settings.shutdownGraceMs).toBe(10_000);
  });

  it('reads what a tenant sets', () => {
    // Port 0 is accepted as a value of its own and not replaced by the default 8080. The proxy
    // list is split at commas, trimmed, and loses its blank entry, leaving two.
    const settings = readSettings({
      PORT: '0', HOST: '0.0.0.0', DATABASE_URL: 'postgres://q:secret@db/quenly', DATABASE_POOL_SIZE: '4', LOG_FORMAT: 'json',
      SHUTDOWN_GRACE_MS: '2500', TRUSTED_PROXIES: ' 10.0.0.1, ,10.0.0.2 ', VOUCHER_CODE_SECRET: ' code key ',
    }, ['--reset']);
    expect(settings.options).toMatchObject({
      port: 0, host: '0.0.0.0', reset: true, databaseUrl: 'postgres://q:secret@db/quenly', databasePoolSize: 4, logFormat: 'json', trustedProxies: ['10.0.0.1', '10.0.0.2'], voucherCodeSecret: 'code key',
    });
    expect(settings.shutdownGraceMs).toBe(2500);
  });

  it.each([
    ['PORT', '70000'], ['PORT', 'http'], ['DATABASE_POOL_SIZE', '0'], ['SHUTDOWN_GRACE_MS', '-1'], ['LOG_FORMAT', 'xml'],
  ])('refuses %s=%s, naming the setting and never echoing another', (name, value) => {
    // The pattern is anchored, so the message has to begin with the setting's name and also quote
    // the refused value.
    expect(() => readSettings({ [name]: value, DATABASE_URL: 'postgres://q:secret@db/quenly' }, [])).toThrow(new RegExp(`^${name} must .*${value}`));
    // This also passes when nothing is thrown; the line before is what proves the refusal. The
    // password in the database URL is the text that must not appear.
    expect(() => readSettings({ [name]: value, DATABASE_URL: 'postgres://q:secret@db/quenly' }, [])).not.toThrow(/secret/);
  });

  // In turn: a key pair without its subject, a subject that is a bare mail address, and a mail
  // server given without a scheme.
  it.each([
    [{ VAPID_PUBLIC_KEY: 'BPub', VAPID_PRIVATE_KEY: 'secret-key' }, /go together/],
    [{ VAPID_PUBLIC_KEY: 'BPub', VAPID_PRIVATE_KEY: 'secret-key', VAPID_SUBJECT: 'ops@quenly.example' }, /VAPID_SUBJECT must be a mailto:/],
    [{ SMTP_URL: 'mail.example:25' }, /SMTP_URL must be an smtp/],
  ])('refuses mail and push settings that cannot work (%j), without echoing a secret', (env, message) => {
    expect(() => readSettings(env, [])).toThrow(message);
    expect(() => readSettings(env, [])).not.toThrow(/secret-key/);
  });

  it('passes the mail and push settings on', () => {
    const settings = readSettings({
      SMTP_URL: 'smtps://u:p@mail.example:465', MAIL_FROM: 'Tenant <no-reply@tenant.example>',
      VAPID_PUBLIC_KEY: 'BPub', VAPID_PRIVATE_KEY: 'priv', VAPID_SUBJECT: 'mailto:ops@tenant.example',
    }, []);
    expect(settings.options.mail).toEqual({ smtpUrl: 'smtps://u:p@mail.example:465', from: 'Tenant <no-reply@tenant.example>' });
    expect(settings.options.push).toEqual({ vapid: { publicKey: 'BPub', privateKey: 'priv', subject: 'mailto:ops@tenant.example' } });
  });

  // The argument wins over the environment variable when both are given, and a relative path is
  // resolved against the working directory.
  it.each([
    [{}, ['--content', 'programme/cafe.json'], 'programme/cafe.json'],
    [{ CONTENT_FILE: '/srv/cafe.json' }, [], '/srv/cafe.json'],
    [{ CONTENT_FILE: '/srv/other.json' }, ['--content', '/srv/cafe.json'], '/srv/cafe.json'],
    [{}, [], undefined],
  ])('takes the content file from %j and %j', (env, argv, file) => {
    // resolve throws on undefined, so the case without a file is compared directly.
    expect(readSettings(env, argv).options.contentFile).toBe(file === undefined ? undefined : resolve(file));
  });

  it('refuses --content without a file', () => {
    expect(() => readSettings({}, ['--content'])).toThrow(/--content needs the path/);
    // An option that follows is not taken for the path.
    expect(() => readSettings({}, ['--content', '--reset'])).toThrow(/--content needs the path/);
  });
});
