import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('process settings', () => {
  it('starts the demo without any setting', () => {
    const settings = readSettings({}, []);
    expect(settings.options).toMatchObject({ port: 8080, host: '127.0.0.1', reset: false, databaseUrl: undefined, logFormat: 'text', trustedProxies: [] });
    expect(settings.shutdownGraceMs).toBe(10_000);
  });

  it('reads what a tenant sets', () => {
    const settings = readSettings({
      PORT: '0', HOST: '0.0.0.0', DATABASE_URL: 'postgres://q:secret@db/quenly', DATABASE_POOL_SIZE: '4', LOG_FORMAT: 'json',
      SHUTDOWN_GRACE_MS: '2500', TRUSTED_PROXIES: ' 10.0.0.1, ,10.0.0.2 ',
    }, ['--reset']);
    expect(settings.options).toMatchObject({ port: 0, host: '0.0.0.0', reset: true, databaseUrl: 'postgres://q:secret@db/quenly', databasePoolSize: 4, logFormat: 'json', trustedProxies: ['10.0.0.1', '10.0.0.2'] });
    expect(settings.shutdownGraceMs).toBe(2500);
  });

  it.each([
    ['PORT', '70000'], ['PORT', 'http'], ['DATABASE_POOL_SIZE', '0'], ['SHUTDOWN_GRACE_MS', '-1'], ['LOG_FORMAT', 'xml'],
  ])('refuses %s=%s, naming the setting and never echoing another', (name, value) => {
    expect(() => readSettings({ [name]: value, DATABASE_URL: 'postgres://q:secret@db/quenly' }, [])).toThrow(new RegExp(`^${name} must .*${value}`));
    expect(() => readSettings({ [name]: value, DATABASE_URL: 'postgres://q:secret@db/quenly' }, [])).not.toThrow(/secret/);
  });
});
