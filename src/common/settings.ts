// The build's settings, from its environment (VITE_* variables; .env files that
// are not committed hold the secrets). The defaults point at the local services.
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

export interface Settings {
  passportBaseUrl: string;
  tesselBaseUrl: string;
  privacyPolicyUrl: string;
  userAgreementUrl: string;
  /** The ICP filing number the about page shows; empty: none is shown. */
  icpNumber: string;
  wechatAppId: string;
  /** Secret: only from the build's environment; empty means WeChat login is not offered. */
  wechatAppSecret: string;
  /** Secret: only from the build's environment; empty means one-tap login is not offered. */
  numberAuthSdkKey: string;
  wechatUniversalLink: string;
  /** WeChat's OAuth web API. */
  wechatApiBaseUrl: string;
  /** The WeChat Work customer-service account: company id and service link ("…/kfid/<id>"). */
  wecomCorpId: string;
  wecomServiceUrl: string;
  /** Addresses on this host open outside the app from the web page; empty: none. */
  customerServiceHost: string;
  /** A page starting with this address (in lower case) closes the web page; empty: none. */
  partnerUrlPrefix: string;
  imagesPath: string;
  basePath: string;
  /** Home banner images; the built-in one is served by the local services. */
  bannerUrls: string[];
  /** Object storage: endpoint with its scheme (objects live at the bucket's host under it), bucket, signing region. */
  ossEndpoint: string;
  ossBucket: string;
  ossRegion: string;
}

/** The local services' storage: the page's own port on localhost, whose subdomains reach the same machine. */
function pageLocalhost(): string {
  const page = globalThis.location as Location | undefined;
  if (!page) return 'http://localhost';
  return `${page.protocol}//localhost${page.port ? `:${page.port}` : ''}`;
}

export function loadSettings(): Settings {
  return {
    passportBaseUrl: setting('VITE_PASSPORT_BASE_URL', '/passport'),
    tesselBaseUrl: setting('VITE_TESSEL_BASE_URL', '/tessel'),
    privacyPolicyUrl: setting('VITE_PRIVACY_POLICY_URL', 'legal/privacy.html'),
    userAgreementUrl: setting('VITE_USER_AGREEMENT_URL', 'legal/agreement.html'),
    icpNumber: setting('VITE_ICP_NUMBER', ''),
    wechatAppId: setting('VITE_WECHAT_APP_ID', ''),
    wechatAppSecret: setting('VITE_WECHAT_APP_SECRET', ''),
    numberAuthSdkKey: setting('VITE_NUMBER_AUTH_SDK_KEY', ''),
    wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', ''),
    wechatApiBaseUrl: setting('VITE_WECHAT_API_BASE_URL', 'https://api.weixin.qq.com'),
    wecomCorpId: setting('VITE_WECOM_CORP_ID', ''),
    wecomServiceUrl: setting('VITE_WECOM_SERVICE_URL', ''),
    customerServiceHost: setting('VITE_CUSTOMER_SERVICE_HOST', 'work.weixin.qq.com'),
    partnerUrlPrefix: setting('VITE_PARTNER_URL_PREFIX', ''),
    imagesPath: setting('VITE_IMAGES_PATH', 'resources/images/'),
    basePath: setting('VITE_BASE_PATH', 'resources/base/'),
    bannerUrls: setting('VITE_BANNER_URLS', '/img_peloracn/app/banner02.jpg')
      .split(',')
      .map((u) => u.trim())
      .filter((u) => u !== ''),
    ossEndpoint: setting('VITE_OSS_ENDPOINT', pageLocalhost()),
    ossBucket: setting('VITE_OSS_BUCKET', 'lumo-local'),
    ossRegion: setting('VITE_OSS_REGION', 'oss-cn-local'),
  };
}
