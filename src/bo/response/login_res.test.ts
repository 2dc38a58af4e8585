/*
 * Pins how the login and user records are read from JSON and written back, above all the date in
 * "update_time". The round-trip tests go through real JSON text, so a value that JSON cannot carry
 * would show up as a difference.
 */
import { describe, expect, test } from 'vitest';
import { LoginRes } from './login_res.ts';
import { UserRes } from './user_dto.ts';

describe('the stored login', () => {
  test('"update_time" is local wall-clock time; the +08:00 suffix is only matched', () => {
    const res = LoginRes.fromJson({ update_time: '2023-05-06T07:08:09+08:00' });
    // Months count from 0 in the Date constructor, so 4 is May. Both sides are local times, which
    // makes the test independent of the machine's time zone.
    expect(res.updateTime).toEqual(new Date(2023, 4, 6, 7, 8, 9));
    expect(res.toJson().update_time).toBe('2023-05-06T07:08:09+08:00');
  });

  // The third text fails because "Z" is not the literal suffix, the fourth because there is no
  // month 13.
  test.each(['', '2023-05-06 07:08:09', '2023-05-06T07:08:09Z', '2023-13-06T07:08:09+08:00', 'gestern'])(
    'an "update_time" of %j reads as nothing and is written back as null',
    (text) => {
      const res = LoginRes.fromJson({ update_time: text });
      expect(res.updateTime).toBeUndefined();
      expect(res.toJson().update_time).toBeNull();
    },
  );

  test('a login written and read back has the same fields, members in the listed order', () => {
    const res = LoginRes.fromJson({
      uid: 42,
      username: 'ann',
      email: 'a@example.com',
      mobile_phone: '13800138000',
      token: 'tok',
      update_time: '2024-02-29T23:59:59+08:00',
    });
    const json = res.toJson();
    expect(Object.keys(json)).toEqual(['uid', 'username', 'email', 'mobile_phone', 'token', 'update_time']);
    expect(LoginRes.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(res);
    expect(res.splitNickName).toBe('Lumo42');
  });

  test('a user record survives the same round trip', () => {
    const res = UserRes.fromJson({ uid: 5, dl_token: 'd', u: 1, user_account: { username: 'u', wechat_union_id: 'w' } });
    expect(UserRes.fromJson(JSON.parse(JSON.stringify(res.toJson())))).toEqual(res);
  });
});
