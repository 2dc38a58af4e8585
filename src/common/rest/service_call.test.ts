/*
 * Feeds ready-made envelopes to the three call helpers and checks what they resolve with or which
 * error class they reject with. No HTTP is involved: the envelopes come from the DTO decoders or
 * are put together by hand.
 */
import { describe, expect, test } from 'vitest';
import { BaseDto, BaseListDto, NoDataDto } from '../bo/base_dto.ts';
import { callList, callNoData, callRecord } from './service_call.ts';
import { TokenInvalidException, TokenTimeoutAgainException, LoginInvalidException } from './common_rest_exception.ts';
import { BusinessException, RequestFailedException, RestNilException } from './rest_exception.ts';
import { LoginRes } from '../../bo/response/login_res.ts';
import { UserRes } from '../../bo/response/user_dto.ts';

/**
 * Being async, this turns a decoder's throw into a rejected promise, which callRecord can
 * translate. The wrong-shape case depends on that.
 */
const login = async (body: unknown) => BaseDto.fromJson(body, LoginRes.fromJson);
const ok = (data: unknown) => ({ status: 0, message: '成功', data });

describe('a successful call', () => {
  test('a call without a record resolves with nothing even when the reply has data', async () => {
    expect(await callNoData(Promise.resolve(NoDataDto.fromJson(ok({ any: 1 }))))).toBeUndefined();
  });

  test('the record is handed over as decoded; no data gives a record with defaults', async () => {
    const record = new LoginRes();
    // Built by hand so that data is already a LoginRes; callRecord then returns that very object
    // without running fromJson, hence toBe.
    const given = Object.assign(new BaseDto<LoginRes>(), { status: 0, data: record });
    expect(await callRecord(LoginRes, Promise.resolve(given))).toBe(record);
    expect(await callRecord(LoginRes, login(ok(null)))).toEqual(new LoginRes());
  });

  test('a list call converts each element', async () => {
    const body = ok([{ uid: 1, user_account: {} }, { uid: 2, user_account: {} }]);
    const lists = [
      await callList(UserRes, Promise.resolve(BaseListDto.fromJson(body, UserRes.fromJson))),
      await callList(UserRes, Promise.resolve(BaseListDto.fromJson(ok(null), UserRes.fromJson))),
    ];
    expect(lists.map((l) => l.map((u) => u.uid))).toEqual([[1, 2], []]);
  });
});

describe('a failed call rejects with a typed error', () => {
  test.each<[string, unknown, new (...args: never[]) => Error]>([
    ['no envelope', null, RestNilException],
    ['status 2000', { status: 2000, message: '用户无效' }, LoginInvalidException],
    ['status 9996', { status: 9996, message: '令牌过期' }, TokenTimeoutAgainException],
    ['status 9997', { status: 9997, message: '登录已失效' }, TokenInvalidException],
    ['a reply of the wrong shape', { status: '0' }, RequestFailedException],
  ])('%s', async (_, body, type) => {
    // A null body stands for a reply without an envelope, which RestClient reports as undefined.
    const request = body === null ? Promise.resolve(undefined) : login(body);
    await expect(callRecord(LoginRes, request)).rejects.toBeInstanceOf(type);
  });

  test('a business code keeps the code and the server’s message', async () => {
    // 1006 has no exception class of its own, so it stays a BusinessException. The status is
    // checked before decoding, so the data sent along is never read.
    await expect(callRecord(LoginRes, login({ status: 1006, message: '验证码错误', data: { token: 't' } }))).rejects.toEqual(
      new BusinessException(1006, '验证码错误'),
    );
  });

  test('a record that cannot be made from no data is a failed request', async () => {
    // Unlike LoginRes above, UserRes cannot be read from the empty map that replaces missing data.
    // Its throw happens inside the decode step and is wrapped there.
    await expect(callRecord(UserRes, Promise.resolve(BaseDto.fromJson(ok(null), UserRes.fromJson)))).rejects.toBeInstanceOf(RequestFailedException);
  });
});
