/*
 * Pins the decoding rules of the reply envelopes and of the records inside them. The first group
 * feeds whole bodies to the three envelope classes; the second feeds single records to their
 * readers. Both separate input that falls back to a default from input that must throw
 * JsonFormatException.
 */
import { describe, expect, test } from 'vitest';
import { BaseDto, BaseListDto, NoDataDto } from './base_dto.ts';
import { JsonFormatException, type JsonMap } from './k_dto.ts';
import { LoginRes } from '../../bo/response/login_res.ts';
import { UserRes } from '../../bo/response/user_dto.ts';
import { VersionRes } from '../../bo/response/version_res.ts';
import { PageInfoDto } from './base_dto.ts';

/**
 * The empty "user_account" is needed, since UserRes refuses to decode without that object. `extra`
 * is spread last, so it can replace a member, as uid 8 does below.
 */
const user = (extra: JsonMap = {}) => ({ uid: 7, user_account: {}, ...extra });

describe('reply envelopes', () => {
  // The first two bodies are stopped before any member is read, as neither text nor an array
  // counts as a JSON object. The next three fail on "status", which has no default, and the rest
  // on a member of the wrong type.
  test.each([
    ['a body that is not an object', '<html>'],
    ['a list body', [{ status: 0 }]],
    ['no "status"', { message: 'ok' }],
    ['"status" as text', { status: '0' }],
    ['"status": null', { status: null }],
    ['"message" as a number', { status: 0, message: 1 }],
    ['"data" that is not an object', { status: 0, data: [user()] }],
    ['"encryption" as an object', { status: 0, encryption: {} }],
  ])('%s fails to decode', (_, body) => {
    expect(() => BaseDto.fromJson(body, UserRes.fromJson)).toThrow(JsonFormatException);
  });

  test('"data": null stays nothing; a missing message stays nothing; unlisted members are ignored', () => {
    const dto = BaseDto.fromJson({ status: 3, data: null, extra: [1] }, UserRes.fromJson);
    expect(dto).toMatchObject({ status: 3, data: undefined, message: undefined, encryption: '', target: '' });
  });

  test('a record inside is read with its reader', () => {
    const dto = BaseDto.fromJson({ status: 0, message: '成功', data: user() }, UserRes.fromJson);
    expect(dto.data).toBeInstanceOf(UserRes);
    expect(dto.data?.uid).toBe(7);
  });

  test('the raw envelope keeps "data" as decoded and writes every member', () => {
    // An array passes here because the raw envelope does not check the type of "data"; the same
    // value makes BaseDto throw.
    const dto = NoDataDto.fromJson({ status: 0, data: [1, 'a'] });
    expect(dto.data).toEqual([1, 'a']);
    // The absent message is undefined in the record but is written as null, so its member does not
    // vanish.
    expect(Object.keys(dto.toJson())).toEqual(['status', 'encryption', 'data', 'message', 'target']);
    expect(NoDataDto.fromJson({ status: 0, data: null }).data).toBeUndefined();
  });

  test('a list envelope reads each element and checks paging without keeping it', () => {
    const dto = BaseListDto.fromJson({ status: 0, data: [user(), user({ uid: 8 })], pageInfo: { total: 2 } }, UserRes.fromJson);
    expect(dto.data?.map((u) => u.uid)).toEqual([7, 8]);
    expect(BaseListDto.fromJson({ status: 0, data: null }, UserRes.fromJson).data).toBeUndefined();
    // The element 1 is not an object, and one bad element fails the whole list.
    expect(() => BaseListDto.fromJson({ status: 0, data: [1] }, UserRes.fromJson)).toThrow(JsonFormatException);
    // The paging record is thrown away after reading, yet it is still decoded, so a total given as
    // text fails the reply.
    expect(() => BaseListDto.fromJson({ status: 0, pageInfo: { total: '2' } }, UserRes.fromJson)).toThrow(JsonFormatException);
  });

  test('paging defaults to 10 per page', () => {
    expect(PageInfoDto.fromJson({}).toJson()).toEqual({ currPage: 0, prePageSize: 10, total: 0, totalPages: 0 });
  });
});

describe('reading rules of the records', () => {
  // Truncation differs from rounding down for negatives: -12.9 gives -12, not -13. Each row brings
  // a function that picks the field to compare.
  test.each([
    ['an integer truncates toward zero', { uid: 12.9 }, (r: LoginRes) => r.uid, 12],
    ['a negative one too', { uid: -12.9 }, (r: LoginRes) => r.uid, -12],
    ['a missing integer is 0', {}, (r: LoginRes) => r.uid, 0],
    ['a null integer is 0', { uid: null }, (r: LoginRes) => r.uid, 0],
    ['a null text is empty', { token: null }, (r: LoginRes) => r.token, ''],
    ['a text is kept', { mobile_phone: '13800138000' }, (r: LoginRes) => r.mobilePhone, '13800138000'],
  ])('%s', (_, json, field, expected) => {
    expect(field(LoginRes.fromJson(json))).toBe(expected);
  });

  // Each row holds a function, so the decoding runs inside `expect` and its exception is caught
  // there.
  test.each([
    ['an integer as text', () => LoginRes.fromJson({ uid: '12' })],
    ['a text as number', () => LoginRes.fromJson({ token: 5 })],
    ['a boolean integer', () => LoginRes.fromJson({ uid: true })],
    ['a user without "user_account"', () => UserRes.fromJson({ uid: 1 })],
    ['a null "user_account"', () => UserRes.fromJson({ user_account: null })],
    ['a version without "versionInfo"', () => VersionRes.fromJson({ upgradeStatus: 2 })],
    ['an update log line that is not text', () => VersionRes.fromJson({ versionInfo: { external_update_log: ['a', 1] } })],
  ])('%s fails the decoding', (_, read) => {
    expect(read).toThrow(JsonFormatException);
  });

  test('an empty "user_account" reads as four empty texts; the nickname is Lumo and the uid', () => {
    // Only the object itself is required; its four members may all be missing.
    const res = UserRes.fromJson({ uid: 123, user_account: {} });
    expect(res.userAccount.toJson()).toEqual({ username: '', email: '', mobile_phone: '', wechat_union_id: '' });
    expect(res.splitNickName).toBe('Lumo123');
  });

  test('a version offer keeps its update log in order', () => {
    // The size 3.5 is cut to 3 by the integer rule.
    const res = VersionRes.fromJson({ upgradeStatus: 2, versionInfo: { external_update_log: ['修复', '优化'], size: 3.5 } });
    expect(res.versionInfo.externalUpdateLog).toEqual(['修复', '优化']);
    expect(res.versionInfo.size).toBe(3);
  });
});
