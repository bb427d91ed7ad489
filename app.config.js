// Expo app config: app.json plus the app's settings, taken from environment
// variables at build time. Nothing here is printed.
//
//   PIRRO_ENV                 env_t | env_p | env_d (default env_p)
//   PIRRO_BASE_URL            server base URL for every environment
//   PIRRO_BASE_URL_T/_P/_D    per-environment override
//   PIRRO_DEV_ORIGIN          phones' fallback server when no base URL is set
//   PIRRO_IM_APP_ID, PIRRO_WECHAT_APP_ID, PIRRO_UNIVERSAL_LINK
//   PIRRO_AMAP_ANDROID_KEY, PIRRO_AMAP_IOS_KEY, PIRRO_AMAP_WEB_KEY
//   PIRRO_STATIC_MAP_URL      the static-map picture service (default: the API server)
//   PIRRO_AGREEMENT_URL, PIRRO_PRIVACY_URL, PIRRO_DOWNLOAD_URL
//                             full URLs, or paths on the API server
//   PIRRO_APP_STORE_URL       the store page the update dialog opens on iOS
//   PIRRO_SYS_CODE, PIRRO_USER_AGENT
//   PIRRO_SYS_KEY             request-signing secret; only embedded when
//                             PIRRO_EMBED_SYS_KEY=1 (a signed phone build).
//                             Request signing is off, so the web build never
//                             needs it and never carries it.

function text(name, fallback = '') {
  const value = process.env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

module.exports = ({ config }) => {
  const base = text('PIRRO_BASE_URL');
  const pirro = {
    systemEnviType: text('PIRRO_ENV', 'env_p'),
    baseUrls: {
      env_t: text('PIRRO_BASE_URL_T', base),
      env_p: text('PIRRO_BASE_URL_P', base),
      env_d: text('PIRRO_BASE_URL_D', base),
    },
    devOrigin: text('PIRRO_DEV_ORIGIN', 'http://localhost:8080'),
    imAppId: text('PIRRO_IM_APP_ID'),
    wechatAppId: text('PIRRO_WECHAT_APP_ID'),
    universalLink: text('PIRRO_UNIVERSAL_LINK'),
    amapAndroidKey: text('PIRRO_AMAP_ANDROID_KEY'),
    amapIosKey: text('PIRRO_AMAP_IOS_KEY'),
    amapWebKey: text('PIRRO_AMAP_WEB_KEY'),
    staticMapUrl: text('PIRRO_STATIC_MAP_URL'),
    agreementUrl: text('PIRRO_AGREEMENT_URL', '/media/agreement.html'),
    privacyUrl: text('PIRRO_PRIVACY_URL', '/media/privacy.html'),
    downloadPageUrl: text('PIRRO_DOWNLOAD_URL', '/media/download.html'),
    appStoreUrl: text('PIRRO_APP_STORE_URL', 'https://apps.apple.com/cn/app/pirro'),
    sysCode: text('PIRRO_SYS_CODE'),
    userAgent: text('PIRRO_USER_AGENT', 'Pirro'),
  };
  if (text('PIRRO_EMBED_SYS_KEY') === '1' && text('PIRRO_SYS_KEY') !== '') {
    pirro.sysKey = text('PIRRO_SYS_KEY');
  }
  return { ...config, extra: { ...(config.extra || {}), pirro } };
};
