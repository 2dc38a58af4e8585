/** A response WeChat sends back to the app. */
export type WeChatResponse =
  | {
      kind: 'auth';
      /** 0 success, -2 cancelled by the user, anything else a failure. */
      errCode: number;
      errStr?: string;
      code?: string;
      state?: string;
      lang?: string;
      country?: string;
    }
  /** Any other response (a share result). */
  | { kind: 'other' };

/** The WeChat app on the phone, as its SDK offers it. */
export interface WeChatSdk {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Asks WeChat for a login authorisation; the answer comes as an auth response. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** Opens the WeChat Work customer-service chat of `corpId` at `url`. */
  openCustomerServiceChat(corpId: string, url: string): Promise<boolean>;
  /** Hears every response; answers the function that stops hearing them. */
  onResponse(listener: (response: WeChatResponse) => void): () => void;
}

/** A browser has no WeChat app: it is never installed. */
export const webWeChatSdk: WeChatSdk = {
  register: async () => false,
  isInstalled: async () => false,
  sendAuth: async () => false,
  openCustomerServiceChat: async () => false,
  onResponse: () => () => {},
};
