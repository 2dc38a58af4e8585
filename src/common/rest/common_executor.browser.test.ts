/*
 * Sends a real user-info request through LuExecutor in a browser and reads the toast that a failed
 * call leaves behind. The browser's HTTP client is part of what is tested, so the requests are not
 * mocked.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import axios from 'axios';
import { LuExecutor } from './common_executor.ts';
import { loading } from '../ui/loading.tsx';
import { UserRes } from '../../bo/response/user_dto.ts';
import { UserRestDao } from '../../rest/user_rest_dao.ts';

afterEach(() => loading.dismiss());

async function toastOf(baseUrl: string): Promise<string | undefined> {
  const rest = new UserRestDao(Promise.resolve(axios.create({ timeout: 10_000 })), baseUrl);
  // The success callback is empty because failure is expected. execute returns nothing to await
  // here, and the spinner is shown first, so the toast is polled for.
  new LuExecutor(UserRes, () => rest.getUserInfo()).res(() => {}).execute({ isShowLoading: true });
  await vi.waitFor(() => expect(loading.shown.kind).toBe('toast'), { timeout: 10_000 });
  return loading.shown.kind === 'toast' ? loading.shown.text : undefined;
}

// The browser's HTTP client reports failures differently from Node's: check the toasts in Chromium.
describe('failures in the browser', () => {
  test('a port nobody listens on cannot be reached', async () => {
    expect(await toastOf('http://127.0.0.1:9/passport')).toBe('无法连接到服务器');
  });

  test('a reply with an error status is a network error', async () => {
    // The page's own origin does answer, with an error status, so this must not be reported as an
    // unreachable server.
    expect(await toastOf(`${location.origin}/no-such-service`)).toBe('网络请求出现错误');
  });
});
