/*
 * Feeds reply bodies through callRecord and callService and checks what is left on screen. The
 * loading object is shared by the whole module, so every test reads the state its call left there
 * and afterEach clears it for the next one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { BaseDto } from '../bo/base_dto.ts';
import { loading } from './loading.tsx';
import { callService, showServiceError } from './service_error.ts';
import { callRecord } from '../rest/service_call.ts';
import { LoginRes } from '../../bo/response/login_res.ts';
import { UserRes } from '../../bo/response/user_dto.ts';

/**
 * Being async, it turns a throw while parsing into a rejected promise, the way a failed request
 * arrives.
 */
const login = async (body: unknown) => BaseDto.fromJson(body, LoginRes.fromJson);
const ok = (data: unknown) => ({ status: 0, message: '成功', data });
const shownToast = () => (loading.shown.kind === 'toast' ? loading.shown.text : undefined);

afterEach(() => loading.dismiss());

describe('what the user sees', () => {
  test('status 9996 shows nothing and dismisses the overlay', async () => {
    // Not awaited yet: callService shows the spinner synchronously before its first await, so the
    // next line can see it.
    const reply = callService(() => callRecord(LoginRes, login({ status: 9996, message: '令牌过期' })), { isShowLoading: true });
    expect(loading.shown.kind).toBe('spinner');
    expect((await reply).ok).toBe(false);
    expect(loading.shown.kind).toBe('none');
  });

  test.each([-1, 1, 2001])('status %i is a failure: its message as toast, no success', async (status) => {
    // The body carries a token as well, so the status alone must decide that this is a failure.
    const reply = await callService(() => callRecord(LoginRes, login({ status, message: '服务异常', data: { token: 't' } })), { isShowLoading: true });
    expect(reply.ok).toBe(false);
    expect(shownToast()).toBe('服务异常');
  });

  test('a non-zero status with an empty message shows no toast but still dismisses the overlay', async () => {
    // The overlay is dismissed before the error's class is looked at, so a failure that has no
    // text to show still clears the spinner.
    await callService(() => callRecord(LoginRes, login({ status: 1234, message: '' })), { isShowLoading: true });
    expect(loading.shown.kind).toBe('none');
  });

  test('a reply of the wrong shape, or a record that cannot be made from no data, is a generic failure', async () => {
    await callService(() => callRecord(LoginRes, login({ status: '0' })));
    expect(shownToast()).toBe('请求出现了错误');
    // Clears the first toast; otherwise the second check could pass on the text left by the first
    // call.
    loading.dismiss();
    await callService(() => callRecord(UserRes, Promise.resolve(BaseDto.fromJson(ok(null), UserRes.fromJson))));
    expect(shownToast()).toBe('请求出现了错误');
  });

  test('a caller handling the error itself shows no toast, and an overlay shown by someone else stays', async () => {
    loading.show({ status: '处理中' });
    // callRecord is used without callService, so showServiceError never runs and the spinner shown
    // above is left alone.
    const error = await callRecord(LoginRes, login({ status: 5, message: '不行' })).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 5, message: '不行' });
    expect(loading.shown.kind).toBe('spinner');
  });

  test('the caller’s own reaction after a failure follows the standard toast', async () => {
    const reply = await callService(() => callRecord(LoginRes, login({ status: 5, message: '不行' })));
    // By the time the caller holds the reply the toast is already up, so a reaction of its own
    // comes after it.
    expect(reply).toMatchObject({ ok: false, error: { code: 5 } });
    expect(shownToast()).toBe('不行');
  });

  test('a thrown value that is not a service error gets the generic toast', () => {
    // The error's own text goes to the debug log; the user gets only the generic wording.
    showServiceError(new TypeError('坏了'));
    expect(shownToast()).toBe('请求出现了错误');
  });

  test('a successful call under the spinner dismisses it and hands over the result', async () => {
    const reply = callService(() => callRecord(LoginRes, login(ok({ token: 't' }))), { isShowLoading: true });
    expect(loading.shown.kind).toBe('spinner');
    expect(await reply).toMatchObject({ ok: true, value: { token: 't' } });
    expect(loading.shown.kind).toBe('none');
  });
});
