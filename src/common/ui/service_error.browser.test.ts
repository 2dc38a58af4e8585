/*
 * Sends real requests from the browser through the DAO, callRecord and callService, then checks
 * both the error returned and the toast left in the shared loading state.
 */
import { afterEach, describe, expect, test } from 'vitest';
import axios from 'axios';
import { callRecord } from '../rest/service_call.ts';
import { loading } from './loading.tsx';
import { callService } from './service_error.ts';
import { UserRes } from '../../bo/response/user_dto.ts';
import { UserRestDao } from '../../rest/user_rest_dao.ts';

afterEach(() => loading.dismiss());

async function failureOf(baseUrl: string) {
  const rest = new UserRestDao(Promise.resolve(axios.create({ timeout: 10_000 })), baseUrl);
  const reply = await callService(() => callRecord(UserRes, rest.getUserInfo()), { isShowLoading: true });
  // The toast is read only after the reply has settled, because callService shows it before
  // returning. A successful reply leaves error undefined, which fails both tests.
  return { error: reply.ok ? undefined : reply.error, toast: loading.shown.kind === 'toast' ? loading.shown.text : undefined };
}

// The browser's HTTP client reports failures differently from Node's: check the errors and toasts in Chromium.
describe('failures in the browser', () => {
  test('a port nobody listens on cannot be reached', async () => {
    const { error, toast } = await failureOf('http://127.0.0.1:9/passport');
    expect(error).toMatchObject({ name: 'NetworkException', failure: 'unreachable' });
    expect(toast).toBe('无法连接到服务器');
  });

  test('a reply with an error status is a network error', async () => {
    // The page's own origin does answer, and being same-origin the error status stays readable
    // instead of being hidden by the cross-origin rules.
    const { error, toast } = await failureOf(`${location.origin}/no-such-service`);
    expect(error).toMatchObject({ name: 'NetworkException', failure: 'failed' });
    expect(toast).toBe('网络请求出现错误');
  });
});
