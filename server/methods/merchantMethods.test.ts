// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withTestServer, type TestServer } from '../../test/testServer';
import { DEMO_MERCHANT } from '../seed/fixtures';
/**
 * The token is assigned only after an await inside the withTestServer callback. The it.each tables
 * below are built while the tests are being collected, so they must not read it; use both
 * variables only inside a test body.
 */
let server: TestServer;
let token: string;
withTestServer(async (started) => {
  server = started;
  token = await server.signInWithPassword('demo@quenly.example', 'demo1234');
});

describe('contactMerchant', () => {
  // The valid base request: each refused case spreads it and overrides one member, so only that
  // member can cause the refusal. The empty 'Time of day' stands for an offered option left
  // without a choice, which the server accepts.
  const request = { firstname: 'Dana', lastname: 'Demo', email: 'demo@quenly.example', phone: '+49 89 1', gender: 'Ms', date: '5.3.2026', options: { Model: 'Quen Q8', 'Time of day': '' } };

  it('passes the request on to the dealer by mail', async () => {
    expect((await server.rpc('contactMerchant', [request, { mId: DEMO_MERCHANT.flagshipStore }], { token })).body).toEqual({ error: null, result: true });
    const [mail] = await server.store.outbox.list('testDrive');
    expect(mail.recipient).toBe('flagship@quen.example');
    expect(mail.body).toContain('Model: Quen Q8');
  });

  // Columns are label, params, expected code and expected message. An undefined message means that
  // only the code is compared.
  it.each([
    ['without phone', [{ ...request, phone: ' ' }, { mId: DEMO_MERCHANT.flagshipStore }], 102, 'Please fill in first name, last name and phone number.'],
    ['with a malformed e-mail', [{ ...request, email: 'demo@' }, { mId: DEMO_MERCHANT.flagshipStore }], 102, 'Please enter a valid e-mail address.'],
    ['with an option the dealer has not', [{ ...request, options: { Colour: 'red' } }, { mId: DEMO_MERCHANT.flagshipStore }], 102, undefined],
    ['with a choice not offered', [{ ...request, options: { Model: 'Quen Q1' } }, { mId: DEMO_MERCHANT.flagshipStore }], 102, undefined],
    ['to an unknown dealer', [request, { mId: 77 }], 120, 'This dealer is not available.'],
  ])('refuses a request %s', async (_label, params, code, message) => {
    const answer = await server.rpc('contactMerchant', params, { token });
    expect(answer.body.error?.code).toBe(code);
    if (message) expect(answer.body.error?.message).toBe(message);
  });
});


describe('track', () => {
  it('stores a dealer form sent directly, with its options', async () => {
    // The dealer id goes out as the text '2' and is expected back as the number 2, because the
    // parameter check converts it before the event is stored.
    const params = [{ type: 'vendorForm', vendorId: '2', options: { Model: 'Quen Q7' } }, {}];
    expect((await server.rpc('track', params, { token })).body).toEqual({ error: null, result: true });
    // Comparing the whole list also proves that exactly one track event was stored.
    expect((await server.store.events.list('track')).map((event) => event.data)).toEqual([{ type: 'vendorForm', vendorId: 2, options: { Model: 'Quen Q7' } }]);
  });

  it('refuses an unknown dealer', async () => {
    expect((await server.rpc('track', [{ type: 'vendorForm', vendorId: 404, options: {} }, {}], { token })).body.error?.code).toBe(120);
  });
});
