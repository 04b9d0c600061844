// @vitest-environment node
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withFreshTestServer, type TestServer } from '../../test/testServer';
import { DEMO_TASK } from '../seed/fixtures';
import { PgProgressRepository } from '../store/postgres/progressRepository';
import { PgEventRepository } from '../store/postgres/recordRepositories';
import { PgVoucherRepository } from '../store/postgres/voucherRepository';
import { SqliteProgressRepository } from '../store/sqlite/progressRepository';
import { SqliteEventRepository } from '../store/sqlite/recordRepositories';
import { SqliteVoucherRepository } from '../store/sqlite/voucherRepository';

// A write that fails half-way stands for a crash between two statements of one change: either
// all of the change is stored or none of it.

let server: TestServer;
/**
 * Set together with the server by the callback below, because a session belongs to the server that
 * issued it.
 */
let token: string;
withFreshTestServer(async (started) => {
  server = started;
  token = await server.signInWithPassword('second@quenly.example', 'demo1234');
});
// Registered after the server's hooks, so it runs before the server closes.
afterEach(() => {
  // The spies sit on class prototypes, which outlive a single server. A fault that was planted but
  // not used up would otherwise strike in the next test.
  vi.restoreAllMocks();
});

/**
 * Rejects instead of throwing, as a failing asynchronous repository call would. The promise is
 * made when the mock is called, so no rejection hangs around unhandled before that.
 */
const crash = () => Promise.reject(new Error('the process died here'));

/** The repository classes of the store the server runs on, whose writes a test makes fail. */
function repositories() {
  // Prototypes rather than instances, so that a spy also reaches repository objects the test has
  // no reference to. Both branches use the same three keys, which lets the tests run unchanged on
  // either database.
  return server.store.kind === 'postgres'
    ? { progress: PgProgressRepository.prototype, events: PgEventRepository.prototype, vouchers: PgVoucherRepository.prototype }
    : { progress: SqliteProgressRepository.prototype, events: SqliteEventRepository.prototype, vouchers: SqliteVoucherRepository.prototype };
}

/**
 * Encodes a real 2 by 2 PNG as a data URL. Its pixel buffer has 2 × 2 × 4 = 16 bytes, all set to
 * 120.
 */
function picture(): string {
  const png = new PNG({ width: 2, height: 2 });
  png.data.fill(120);
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

describe('changes of several statements are stored whole or not at all', () => {
  it('a profile photo and the task it completes', async () => {
    // Read before the failing call, so that the photoId the member had then can be compared with
    // the one stored afterwards.
    const member = (await server.store.members.byEmail('second@quenly.example'))!;
    // The completion and the picture are written by then; reading the completions comes last.
    vi.spyOn(repositories().progress, 'completedTasks').mockImplementationOnce(crash);
    // The fault is planted for a single call of completedTasks. This request uses it up and
    // answers 500, and the identical request further down runs the real method.
    expect((await server.rpc('addProfilePhoto', [{ assetData: picture() }, DEMO_TASK.profilePhoto], { token })).body.error?.code).toBe(500);
    expect((await server.store.members.byId(member.id))?.photoId).toBe(member.photoId);
    expect(await server.store.pictures.ofMember(member.id, 'profile')).toEqual([]);
    // Tried again, it goes through.
    expect((await server.rpc('addProfilePhoto', [{ assetData: picture() }, DEMO_TASK.profilePhoto], { token })).body.error).toBeNull();
    expect(await server.store.pictures.ofMember(member.id, 'profile')).toHaveLength(1);
  });

  it('invitation mails and the task they complete', async () => {
    // Planted in the same late read as in the photo test, so the failure has to take back the
    // queued mails as well.
    vi.spyOn(repositories().progress, 'completedTasks').mockImplementationOnce(crash);
    const to = 'one@quenly.example, two@quenly.example';
    expect((await server.rpc('friendTask', [{ to }, DEMO_TASK.inviteFriends], { token })).body.error?.code).toBe(500);
    // Two recipients should give no mail after the failure and exactly two after the retry.
    // Leftovers of the first attempt would show here, and would push the later count above two.
    expect(await server.store.outbox.list('invitation')).toHaveLength(0);
    expect((await server.rpc('friendTask', [{ to }, DEMO_TASK.inviteFriends], { token })).body.error).toBeNull();
    expect(await server.store.outbox.list('invitation')).toHaveLength(2);
  });

  it('a registration and the member\'s starting vouchers', async () => {
    // Vouchers are issued for a member who must already exist, so failing here shows whether the
    // member is taken back too.
    vi.spyOn(repositories().vouchers, 'issue').mockImplementationOnce(crash);
    // A function, so that the retry sends exactly the same device identifier and email address as
    // the failed attempt.
    const register = () => server.rpc('initApp', {
      deviceData: { identifier: 'phone-3', vurnAccount: { method: 'register', data: { firstName: 'Nina', lastName: 'Neu', email: 'nina@quenly.example', password: 'secret123' } } },
    });
    expect((await register()).body.error?.code).toBe(500);
    // A member left behind without vouchers would be found by this address.
    expect(await server.store.members.byEmail('nina@quenly.example')).toBeUndefined();
    const again = await register();
    expect(again.body.error).toBeNull();
    expect(again.body.result.userVouchers!.length).toBeGreaterThan(0);
  });

  it('a cash-in and its event', async () => {
    // The state before the failure. The actions list is what a cash-in changes, so it is compared
    // again below. Both reads take the first voucher of the list and therefore count on a stable
    // order.
    const voucher = (await server.rpc('refresh', [{}], { token })).body.result.userVouchers![0].voucher;
    // Fails the recording of the event, the other half of the change. A cash-in that survived
    // without its event would show up in the actions compared below.
    vi.spyOn(repositories().events, 'record').mockImplementationOnce(crash);
    expect((await server.rpc('cashInNowVoucher', [{ vId: voucher.vId }, {}], { token })).body.error?.code).toBe(500);
    const after = (await server.rpc('refresh', [{}], { token })).body.result.userVouchers![0].voucher;
    expect(after.actions).toEqual(voucher.actions);
    expect(await server.store.events.list('cashInNow')).toEqual([]);
  });
});
