/*
 * Checks what a caller of the executors sees: which callbacks run, in what order, and what the
 * loading overlay shows afterwards. The calls return prepared envelopes instead of using the
 * network, so a test covers the path from a decoded reply through status check, post-checks and
 * conversion to the success or failure reaction. Executors start with execute and are not awaited,
 * so tests flush the queue before looking. The overlay is shared state and is reset after each
 * test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BaseDto, BaseListDto, NoDataDto } from '../bo/base_dto.ts';
import { loading } from '../ui/loading.tsx';
import { LuExecutor, LuListExecutor, LuNilExecutor } from './common_executor.ts';
import { TOKEN_TIMEOUT_DISPOSE_MS } from './rest_executor.ts';
import { LoginRes } from '../../bo/response/login_res.ts';
import { UserRes } from '../../bo/response/user_dto.ts';

const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Decoding happens inside the async function, so a malformed body becomes a rejected call, as it
 * would in a real request, and not an exception in the test.
 */
const login = (body: unknown) => async () => BaseDto.fromJson(body, LoginRes.fromJson);
const ok = (data: unknown) => ({ status: 0, message: '成功', data });
const shownToast = () => (loading.shown.kind === 'toast' ? loading.shown.text : undefined);

afterEach(() => {
  // The overlay and the clock outlive a test. With fake timers left on, the next flush would wait
  // for a timeout that nobody advances.
  loading.dismiss();
  vi.useRealTimers();
});

describe('a successful call', () => {
  test('a post-check that claims the data keeps it from the success callback and from later checks', async () => {
    const seen: string[] = [];
    // The comma expressions record the step and return the verdict: true claims the data and ends
    // the chain, false passes it on.
    new LuExecutor(LoginRes, login(ok({ token: 't' })))
      .wrapPost((l) => (seen.push('first ' + l.token), true))
      .wrapPost(() => (seen.push('second'), false))
      .res(() => seen.push('success'))
      .execute();
    await flush();
    expect(seen).toEqual(['first t']);
  });

  test('post-checks run in order, each awaited, before the success callback', async () => {
    const seen: string[] = [];
    // The first check waits for a timer while the second is immediate. If checks were not awaited
    // in turn, 'fast' would be recorded before 'slow'.
    new LuExecutor(LoginRes, login(ok({ uid: 1 })))
      .wrapPost(async () => (await flush(), seen.push('slow'), false))
      .wrapPost(() => (seen.push('fast'), false))
      .res((l) => seen.push('success ' + l.uid))
      .execute();
    // One flush could end before the slow check's own timer and the steps after it, so the result
    // is polled for.
    await vi.waitFor(() => expect(seen).toEqual(['slow', 'fast', 'success 1']));
  });

  test('a call without a record calls back with nothing even when the reply has data', async () => {
    const args: unknown[][] = [];
    // The rest parameter captures the number of arguments: the expected [[]] means one call with
    // none, which a callback without parameters could not show.
    new LuNilExecutor(async () => NoDataDto.fromJson(ok({ any: 1 }))).res((...a: unknown[]) => args.push(a)).execute();
    await flush();
    expect(args).toEqual([[]]);
  });

  test('the record is handed over as decoded; no data gives a record with defaults', async () => {
    const record = new LoginRes();
    const got: LoginRes[] = [];
    // The envelope is built by hand so that its data is already a LoginRes; the toBe below proves
    // that it is not converted again.
    const given = Object.assign(new BaseDto<LoginRes>(), { status: 0, data: record });
    new LuExecutor(LoginRes, async () => given).res((l) => got.push(l)).execute();
    new LuExecutor(LoginRes, login(ok(null))).res((l) => got.push(l)).execute();
    await flush();
    expect(got[0]).toBe(record);
    expect(got[1]).toEqual(new LoginRes());
  });

  test('a list call converts each element', async () => {
    const got: UserRes[][] = [];
    const body = ok([{ uid: 1, user_account: {} }, { uid: 2, user_account: {} }]);
    new LuListExecutor(UserRes, async () => BaseListDto.fromJson(body, UserRes.fromJson)).res((l) => got.push(l)).execute();
    // A list reply with null data must give an empty list, not a failure.
    new LuListExecutor(UserRes, async () => BaseListDto.fromJson(ok(null), UserRes.fromJson)).res((l) => got.push(l)).execute();
    await flush();
    expect(got.map((l) => l.map((u) => u.uid))).toEqual([[1, 2], []]);
  });
});

describe('a failed call', () => {
  test('status 9996 shows nothing, dismisses the overlay and keeps the executor 3 seconds', async () => {
    // Fake timers have to be in place before execute, so that the delayed dispose is scheduled on
    // the controlled clock.
    vi.useFakeTimers();
    const ex = new LuExecutor(LoginRes, login({ status: 9996, message: '令牌过期' })).res(() => {});
    ex.execute({ isShowLoading: true });
    expect(loading.shown.kind).toBe('spinner');
    // Advancing by zero lets the pending promise steps run without moving the clock towards the
    // dispose time.
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.shown.kind).toBe('none');
    // Stopping one millisecond short and then adding it pins the delay from both sides: still
    // alive at the limit minus one, disposed at the limit.
    await vi.advanceTimersByTimeAsync(TOKEN_TIMEOUT_DISPOSE_MS - 1);
    expect(ex.disposed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ex.disposed).toBe(true);
  });

  // The reply carries usable data on purpose: any non-zero status, negative ones included, must
  // keep it from the success callback.
  test.each([-1, 1, 2001])('status %i is a failure: its message as toast, no success', async (status) => {
    const seen: unknown[] = [];
    new LuExecutor(LoginRes, login({ status, message: '服务异常', data: { token: 't' } }))
      .res((l) => seen.push(l))
      .execute({ isShowLoading: true });
    await flush();
    expect(seen).toEqual([]);
    expect(shownToast()).toBe('服务异常');
  });

  test('a non-zero status with an empty message shows no toast but still dismisses the overlay', async () => {
    new LuExecutor(LoginRes, login({ status: 1234, message: '' })).res(() => {}).execute({ isShowLoading: true });
    await flush();
    // 'none' covers both halves: the spinner is gone and no empty toast took its place.
    expect(loading.shown.kind).toBe('none');
  });

  test('a reply of the wrong shape, or a record that cannot be made from no data, is a generic failure', async () => {
    // The status is the string '0', which must not be accepted as the number zero.
    new LuExecutor(LoginRes, login({ status: '0' })).res(() => {}).execute();
    await flush();
    expect(shownToast()).toBe('请求出现了错误');
    loading.dismiss();
    // LoginRes has defaults for missing data, but UserRes cannot be built from none, so the same
    // null ends in a failure here.
    new LuExecutor(UserRes, async () => BaseDto.fromJson(ok(null), UserRes.fromJson)).res(() => {}).execute();
    await flush();
    expect(shownToast()).toBe('请求出现了错误');
  });

  test('error() replaces the standard reaction: no toast, an overlay shown by someone else stays', async () => {
    const errors: unknown[] = [];
    // This spinner belongs to someone else, as the call below does not ask for one. The standard
    // reaction would dismiss it, so its survival shows that error() took over.
    loading.show({ status: '处理中' });
    new LuExecutor(LoginRes, login({ status: 5, message: '不行' })).res(() => {}).error((e) => errors.push(e)).execute();
    await flush();
    expect(errors).toMatchObject([{ code: 5, message: '不行' }]);
    expect(loading.shown.kind).toBe('spinner');
  });

  test('commError() adds the caller’s reaction after the standard toast', async () => {
    // The toast is read inside the callback, not after it, which proves the order: the standard
    // reaction had already run.
    const toastsSeen: (string | undefined)[] = [];
    new LuExecutor(LoginRes, login({ status: 5, message: '不行' }))
      .res(() => {})
      .commError(() => toastsSeen.push(shownToast()))
      .execute();
    await flush();
    expect(toastsSeen).toEqual(['不行']);
  });
});

describe('life of an executor', () => {
  test('it runs once, and a reply arriving after dispose has no visible effect', async () => {
    let calls = 0;
    let answer!: (v: BaseDto<LoginRes>) => void;
    const seen: unknown[] = [];
    // The call's promise is held open through `answer`, so the test decides when the reply
    // arrives. A promise's function runs at once, so `answer` is set as soon as execute makes the
    // call.
    const ex = new LuExecutor(LoginRes, () => (calls++, new Promise<BaseDto<LoginRes>>((r) => (answer = r))))
      .wrapPost(() => (seen.push('check'), false))
      .res(() => seen.push('success'));
    ex.execute();
    ex.execute();
    ex.dispose();
    // Status 3 with a message would normally raise a toast, so an untouched overlay shows that
    // disposal silences failures as well as checks and success.
    answer(BaseDto.fromJson({ status: 3, message: '晚了' }, LoginRes.fromJson));
    await flush();
    expect(calls).toBe(1);
    expect(seen).toEqual([]);
    expect(loading.shown.kind).toBe('none');
  });
});
