// @vitest-environment node
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { withFreshTestServer, type TestServer } from '../../test/testServer';
import { DEMO_PROMOTION, DEMO_TASK, TASK_ANSWERS, VOUCHER_KIND } from '../seed/fixtures';

/**
 * These are set again by the hook below. The cases count on untouched progress: several of them
 * complete the tip of the day as the same member, which a shared state would refuse the second
 * time.
 */
let server: TestServer;
let dana: string;
let felix: string;

// The two members differ in one way the tests need: dana signs in by password and has no Facebook
// connection, while felix comes in through a Facebook token and passes the Facebook checks.
withFreshTestServer(async (started) => {
  server = started;
  dana = await server.signInWithPassword('demo@quenly.example', 'demo1234');
  const fb = await server.rpc('initApp', { deviceData: { identifier: 'phone-2' } }, { lt: 'fb', headers: { fbAccessToken: 'fb-token-felix' } });
  felix = fb.body.vurnAuthToken;
});

/**
 * Pairs ids freely, so a case can name a promotion together with a task that is not its own.
 */
const ref = (pId: number, tId: number) => ({ pId, tId });

/**
 * The fill sets all four bytes of a pixel to 200, so the picture is one even colour and its
 * content plays no part in the tests.
 */
function pngDataAddress(width = 2, height = 2): string {
  const png = new PNG({ width, height });
  png.data.fill(200);
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

function pngBytes(width = 2, height = 2): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(200);
  return PNG.sync.write(png);
}

/**
 * The encoder takes raw pixels at four bytes each, hence width × height × 4. The tests choose the
 * dimensions to sit on either side of the accepted width.
 */
function jpegDataAddress(width: number, height: number): string {
  const data = Buffer.alloc(width * height * 4, 120);
  return `data:image/jpeg;base64,${jpeg.encode({ data, width, height }, 50).data.toString('base64')}`;
}

const pngAddress = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;

/** A PNG whose header declares other dimensions than its pixels have. */
function pngDeclaring(width: number, height: number): Buffer {
  // A PNG starts with an 8-byte signature, then the header chunk's length and type of 4 bytes
  // each. The width therefore stands at byte 16 and the height at byte 20, both as big-endian
  // 32-bit numbers.
  const bytes = Buffer.from(pngBytes(40, 40));
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}

/** A PNG whose compressed pixels are damaged halfway. */
function damagedPng(): Buffer {
  const bytes = Buffer.from(pngBytes(40, 40));
  // The search finds the chunk's type, after which its data begins at idat + 4. Starting at idat +
  // 8 leaves the first four data bytes alone and changes the next twelve, so signature and
  // declared dimensions still read well and the damage shows when the pixels are decoded.
  const idat = bytes.indexOf('IDAT');
  for (let at = idat + 8; at < idat + 20; at++) bytes[at] ^= 0x5a;
  return bytes;
}

/**
 * Reads the progress through refresh, as a client sees it. A promotion that is not listed comes
 * back undefined and fails the test at the caller's first property access.
 */
async function promotion(token: string, pId: number) {
  const data = await server.rpc('refresh', [{}], { token });
  return data.body.result.promotions!.find((entry) => entry.pId === pId)!;
}

describe('completing a promotion', () => {
  it('marks each task done and returns the voucher with the last task, once', async () => {
    // The demo member may hold vouchers from the seed, so the test compares with this count
    // instead of a fixed number.
    const before = (await server.rpc('refresh', [{}], { token: dana })).body.result.userVouchers!.length;

    const first = await server.rpc('readNews', [DEMO_TASK.welcomeRead], { token: dana });
    expect(first.body).toEqual({ error: null, result: { promotionDone: false } });
    // The tasks come in the promotion's order: the news just read is done, the visit is still
    // open.
    expect((await promotion(dana, DEMO_PROMOTION.welcome)).tasks.map((task) => task.done)).toEqual([true, false]);

    const last = await server.rpc('watchUrl', [DEMO_TASK.welcomeVisit], { token: dana });
    expect(last.body.error).toBeNull();
    expect(last.body.result.voucher).toMatchObject({ bId: VOUCHER_KIND.welcomeGift, status: 2, voucherDetails: { display: 'barcode-ean13' } });
    expect(last.body.result.voucher!.voucherDetails.code).toMatch(/^\d{13}$/);

    // With the promotion complete, both tasks answer 122, because openTask asks for the
    // promotion's completion before the task's own. The count below then shows that these repeats
    // issued no second voucher.
    expect((await server.rpc('readNews', [DEMO_TASK.welcomeRead], { token: dana })).body.error?.code).toBe(122);
    expect((await server.rpc('watchUrl', [DEMO_TASK.welcomeVisit], { token: dana })).body.error?.code).toBe(122);
    const after = (await server.rpc('refresh', [{}], { token: dana })).body.result;
    expect(after.promotions!.find((entry) => entry.pId === DEMO_PROMOTION.welcome)!.done).toBe(true);
    expect(after.userVouchers).toHaveLength(before + 1);
  });

  it('keeps members apart: another member\'s progress is their own', async () => {
    await server.rpc('readNews', [DEMO_TASK.tipOfTheDay], { token: dana });
    expect((await promotion(felix, DEMO_PROMOTION.tipOfTheDay)).done).toBe(false);
    // This promotion has a single task, so one call finishes it and brings the voucher. Felix
    // still gets his after dana has completed the same task.
    expect((await server.rpc('readNews', [DEMO_TASK.tipOfTheDay], { token: felix })).body.result.voucher!.bId).toBe(VOUCHER_KIND.tipOfTheDay);
  });

  // The first case names a promotion and a task that both exist but do not belong together, and it
  // gets the same 120 as an unknown task. A malformed or absent reference is refused by the
  // parameter check with 102, before any task is looked up.
  it.each([
    ['a task of another promotion', 'readNews', [ref(DEMO_TASK.tipOfTheDay.pId, DEMO_TASK.welcomeRead.tId)], 120],
    ['an unknown task', 'readNews', [ref(DEMO_TASK.welcomeRead.pId, 99)], 120],
    ['a method of another task kind', 'watchVideo', [DEMO_TASK.welcomeRead], 123],
    ['a reference of the wrong type', 'readNews', [{ pId: {}, tId: DEMO_TASK.welcomeRead.tId }], 102],
    ['no reference', 'readNews', [], 102],
    ['no session', 'readNews', [DEMO_TASK.tipOfTheDay], 110],
  ])('refuses %s', async (_label, method, params, code) => {
    // The case expecting 110 is the one sent without a token; the others go out as dana.
    const answer = await server.rpc(method, params, { token: code === 110 ? undefined : dana });
    expect(answer.body.error?.code).toBe(code);
  });
});

describe('answers checked by the task', () => {
  it.each([
    ['validateScannedQrcode', [{ code: 'WRONG' }, DEMO_TASK.qrCode], 123],
    ['validateScannedQrcode', [{ code: ` ${TASK_ANSWERS.qrCode} ` }, DEMO_TASK.qrCode], null],
    ['installApp', [{ appString: 'com.quen.weatherpro' }, DEMO_TASK.installApp], 123],
    ['installApp', [{ appString: TASK_ANSWERS.installApp }, DEMO_TASK.installApp], null],
    ['friendTask', [{ to: 'a@quenly.example' }, DEMO_TASK.inviteFriends], 123],
    ['friendTask', [{ to: 'a@quenly.example,A@quenly.example' }, DEMO_TASK.inviteFriends], 123],
    ['friendTask', [{ to: 'a@quenly.example,not-mail' }, DEMO_TASK.inviteFriends], 123],
    ['friendTask', [{ to: 'a@quenly.example,demo@quenly.example' }, DEMO_TASK.inviteFriends], 123],
    ['friendTask', [{ to: 'a@quenly.example,b@quenly.example' }, DEMO_TASK.inviteFriends], null],
  ])('%s %j answers %s', async (method, params, code) => {
    const answer = await server.rpc(method, params, { token: dana });
    // A successful answer carries no error code, which the fallback turns into the null of the
    // table.
    expect(answer.body.error?.code ?? null).toBe(code);
  });

  it('mails the invitations of an accepted friend task', async () => {
    // The outbox keeps the order in which the addresses were written, and the body ends with the
    // sender's name taken from the member.
    await server.rpc('friendTask', [{ to: 'a@quenly.example,b@quenly.example' }, DEMO_TASK.inviteFriends], { token: dana });
    const mails = await server.store.outbox.list('invitation');
    expect(mails.map((mail) => mail.recipient)).toEqual(['a@quenly.example', 'b@quenly.example']);
    expect(mails[0].body).toContain('Dana Demo');
  });

  // A form that passes as a whole. Each failing case below changes or adds one field, so its code
  // can be traced to that field. The empty comment stands for an optional field left blank.
  const validForm = {
    nickname: 'Dee', birthday: '1990, 3, 7', visit: '2025, 6, 1, 9, 5', website: 'https://dana.example', contactEmail: 'dana@quenly.example',
    phonesOwned: '3', model: 'Q8', interests: ['Photo', 'Music'], contactWay: 'push', comment: '', newsletter: true,
  };

  // A value of the right type but wrong content answers 123, while a text where a flag belongs is
  // a parameter error, 102. The date 1990, 2, 30 has the right form and fails because the calendar
  // has no such day; hour 24 fails because hours end at 23.
  it.each([
    ['nickname missing', { ...validForm, nickname: '' }, 123],
    ['web address without scheme', { ...validForm, website: 'dana.example' }, 123],
    ['e-mail invalid', { ...validForm, contactEmail: 'dana@' }, 123],
    ['date in another form', { ...validForm, birthday: '07.03.1990' }, 123],
    ['impossible date', { ...validForm, birthday: '1990, 2, 30' }, 123],
    ['time out of range', { ...validForm, visit: '2025, 6, 1, 24, 0' }, 123],
    ['choice not offered', { ...validForm, model: 'Q99' }, 123],
    ['checkbox choice not offered', { ...validForm, interests: ['Photo', 'Cooking'] }, 123],
    ['unknown field', { ...validForm, shoeSize: '42' }, 123],
    ['checkbox not a flag', { ...validForm, newsletter: 'yes' }, 102],
    ['valid form', validForm, null],
  ])('basicTask with %s answers %s', async (_label, values, code) => {
    const answer = await server.rpc('basicTask', [values, DEMO_TASK.basicData], { token: dana });
    expect(answer.body.error?.code ?? null).toBe(code);
    if (code === 123) expect(answer.body.error?.message).not.toBe('');
  });
});

describe('check-in', () => {
  it('offers the places near the position and checks in only at one of them', async () => {
    // The search has to come first: it stores the offered ids that checkIn compares with.
    const search = await server.rpc('searchLocations', [{ geolocation: '48.1374,11.5755' }, DEMO_TASK.checkIn], { token: felix });
    expect(search.body.error).toBeNull();
    const places = search.body.result as { id: string; name: string }[];
    expect(places[0].name).toBe('Café Quen am Marienplatz');
    expect(places.map((place) => place.name)).not.toContain('Brandenburger Tor');

    // No choice and a place that was not offered are both wrong answers, 123. The accepted call
    // sends the id as a number, which the parameter check turns back into the text that was
    // offered.
    expect((await server.rpc('checkIn', [{ id: null }, DEMO_TASK.checkIn], { token: felix })).body.error?.code).toBe(123);
    expect((await server.rpc('checkIn', [{ id: '110000000000009' }, DEMO_TASK.checkIn], { token: felix })).body.error?.code).toBe(123);
    expect((await server.rpc('checkIn', [{ id: Number(places[1].id) }, DEMO_TASK.checkIn], { token: felix })).body.error).toBeNull();
  });

  it('answers an empty list far from every place and refuses a position that is none', async () => {
    // A valid position with nothing nearby is a success with an empty list. A semicolon instead of
    // the comma makes the text no position at all, which the parameter check refuses.
    expect((await server.rpc('searchLocations', [{ geolocation: '-33.9,18.4' }, DEMO_TASK.checkIn], { token: felix })).body.result).toEqual([]);
    expect((await server.rpc('searchLocations', [{ geolocation: '48.1;11.5' }, DEMO_TASK.checkIn], { token: felix })).body.error?.code).toBe(102);
  });

  // The upload case sends data that is no picture and still expects 124, which holds because the
  // Facebook check runs before the picture is read.
  it.each([
    ['searchLocations', [{ geolocation: '48.1374,11.5755' }, DEMO_TASK.checkIn]],
    ['watchLikeFbVIdeo', [DEMO_TASK.videoWeekFacebook]],
    ['uploadAsset', [{ assetData: 'data:image/png;base64,AAAA', geoLocation: '' }, DEMO_TASK.photoUpload]],
  ])('%s needs a Facebook connection', async (method, params) => {
    expect((await server.rpc(method, params, { token: dana })).body.error?.code).toBe(124);
  });
});

describe('photo tasks', () => {
  it('stores the profile photo and serves it as the member\'s picture', async () => {
    const picture = pngDataAddress();
    const answer = await server.rpc('addProfilePhoto', [{ assetData: picture }, DEMO_TASK.profilePhoto], { token: dana });
    expect(answer.body.error).toBeNull();
    const user = (await server.rpc('refresh', [{}], { token: dana })).body.result.user;
    // The picture is fetched from the address refresh gives, and its bytes are compared with the
    // Base64 after the comma: they must be served exactly as they were sent.
    const served = await fetch(user!.photo!);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).toString('base64')).toBe(picture.split(',')[1]);
  });

  it('takes a JPEG of 1500 × 1000 and keeps nothing after the end of a PNG', async () => {
    // A width of 1500 is still accepted; the refusals below include 1501.
    expect((await server.rpc('uploadAsset', [{ assetData: jpegDataAddress(1500, 1000), geoLocation: '' }, DEMO_TASK.photoUpload], { token: felix })).body.error).toBeNull();
    const png = pngBytes();
    // The HTML follows a complete PNG. The upload succeeds, but the served bytes must equal the
    // PNG alone.
    const answer = await server.rpc('addProfilePhoto', [{ assetData: pngAddress(Buffer.concat([png, Buffer.from('<html>after the end</html>')])) }, DEMO_TASK.profilePhoto], { token: dana });
    expect(answer.body.error).toBeNull();
    const served = await fetch((await server.rpc('refresh', [{}], { token: dana })).body.result.user!.photo);
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
  });

  it('keeps the position of an uploaded photo', async () => {
    const answer = await server.rpc('uploadAsset', [{ assetData: pngDataAddress(), geoLocation: '48.1372,11.5756' }, DEMO_TASK.photoUpload], { token: felix });
    expect(answer.body.error).toBeNull();
    const felixId = (await server.store.members.byFacebookId('1000001'))!.id;
    // Comparing the whole list also shows that the upload stored one picture and not several.
    expect((await server.store.pictures.ofMember(felixId, 'asset')).map((picture) => picture.geo)).toEqual(['48.1372,11.5756']);
  });

  // The cases fail at different depths: the address form, the media type, the size, the signature,
  // the declared dimensions and the decoding of the pixels. All of them answer 125, so a client
  // cannot tell them apart by the code.
  it.each([
    ['text posing as a picture', `data:image/png;base64,${Buffer.from('hello, not a picture').toString('base64')}`],
    ['another media type', `data:text/html;base64,${Buffer.from('<b>x</b>').toString('base64')}`],
    ['no data address', 'file:///sdcard/photo.jpg'],
    ['a picture over 4 MB', `data:image/png;base64,${Buffer.alloc(4 * 1024 * 1024 + 10, 1).toString('base64')}`],
    ['a PNG declaring 30000 × 30000', pngAddress(pngDeclaring(30000, 30000))],
    ['a PNG declaring other dimensions than it has', pngAddress(pngDeclaring(40, 41))],
    ['PNG signature followed by HTML', pngAddress(Buffer.concat([pngBytes().subarray(0, 8), Buffer.from('<html><script>alert(1)</script></html>')]))],
    ['a PNG whose pixels do not decode', pngAddress(damagedPng())],
    ['JPEG markers followed by HTML', `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html></html>')]).toString('base64')}`],
    ['a JPEG wider than 1500 px', jpegDataAddress(1501, 8)],
    ['a JPEG cut off halfway', jpegDataAddress(64, 64).slice(0, 400)],
  ])('refuses %s with code 125', async (_label, assetData) => {
    const answer = await server.rpc('addProfilePhoto', [{ assetData }, DEMO_TASK.profilePhoto], { token: dana });
    expect(answer.body.error?.code).toBe(125);
    // An ordinary call must still succeed after the refusal, which shows that a bad picture leaves
    // the server able to answer.
    expect((await server.rpc('readNews', [DEMO_TASK.tipOfTheDay], { token: dana })).body.error).toBeNull();
  });
});
