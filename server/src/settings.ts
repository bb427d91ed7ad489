import { resolve } from 'node:path';

/** Everything the stand-in reads from its environment, gathered in one place. */
export interface Settings {
  /** Folder of the SQLite file and of the uploaded files. */
  dataDir: string;
  /** Folder of the exported web app; null serves no web app. */
  webDir: string | null;
  /** Folder of the server's own pictures and pages (banners, avatars). */
  assetsDir: string;
  /** Origin written into the URLs of answers; null takes it from each request's Host. */
  publicUrl: string | null;
  /** Password given to the seeded users on first start. */
  seedPassword: string;
  /** Secret behind the IM user signatures; null keeps a random one in the data file. */
  imSecret: string | null;
  /** Newest app version announced by the version check. */
  appVersion: string;
  appVersionCode: number;
  appForceUpdate: boolean;
  appUpdateNotes: string;
  /** Where the update button leads on Android; null points at the served web app. */
  downloadUrl: string | null;
  iosAppId: string;
  /** Test-only routes on. */
  test: boolean;
  /** Wrong passwords for one phone within `loginLockMs` that lock its logins for `loginLockMs`. */
  loginFailLimit: number;
  loginLockMs: number;
  /** SMS codes one client may have sent within `smsClientWindowMs`. */
  smsClientLimit: number;
  smsClientWindowMs: number;
  /** SMS codes one phone may be sent within an hour (besides one every 30 s). */
  smsPhoneLimit: number;
  /** Uploads one session may make within an hour. */
  uploadLimit: number;
}

const SERVER_ROOT = resolve(__dirname, '..');

function text(env: NodeJS.ProcessEnv, key: string): string | null {
  const v = env[key];
  return v === undefined || v === '' ? null : v;
}

/** A positive whole number from the environment, else the fallback. */
function count(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const v = text(env, key);
  if (v === null || !/^\d{1,9}$/.test(v)) return fallback;
  const n = Number.parseInt(v, 10);
  return n > 0 ? n : fallback;
}

const MINUTE_MS = 60 * 1000;

/** Reads the settings from the environment (PIRRO_* variables). */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    dataDir: resolve(text(env, 'PIRRO_DATA_DIR') ?? resolve(SERVER_ROOT, 'data')),
    webDir: text(env, 'PIRRO_WEB_DIR') ? resolve(text(env, 'PIRRO_WEB_DIR') as string) : null,
    assetsDir: resolve(SERVER_ROOT, 'assets'),
    publicUrl: text(env, 'PIRRO_PUBLIC_URL')?.replace(/\/+$/, '') ?? null,
    seedPassword: text(env, 'PIRRO_SEED_PASSWORD') ?? 'pirro123',
    imSecret: text(env, 'PIRRO_IM_SECRET'),
    appVersion: text(env, 'PIRRO_APP_VERSION') ?? '1.0.0',
    appVersionCode: Number.parseInt(text(env, 'PIRRO_APP_VERSION_CODE') ?? '1', 10) || 1,
    appForceUpdate: text(env, 'PIRRO_APP_FORCE_UPDATE') === '1',
    appUpdateNotes: text(env, 'PIRRO_APP_UPDATE_NOTES') ?? '修复了一些已知问题，体验更流畅。',
    downloadUrl: text(env, 'PIRRO_DOWNLOAD_URL'),
    iosAppId: text(env, 'PIRRO_IOS_APP_ID') ?? '',
    test: text(env, 'PIRRO_TEST') === '1',
    loginFailLimit: count(env, 'PIRRO_LOGIN_FAIL_LIMIT', 10),
    loginLockMs: count(env, 'PIRRO_LOGIN_LOCK_MINUTES', 15) * MINUTE_MS,
    smsClientLimit: count(env, 'PIRRO_SMS_CLIENT_LIMIT', 10),
    smsClientWindowMs: count(env, 'PIRRO_SMS_CLIENT_WINDOW_MINUTES', 60) * MINUTE_MS,
    smsPhoneLimit: count(env, 'PIRRO_SMS_PHONE_LIMIT', 10),
    uploadLimit: count(env, 'PIRRO_UPLOAD_LIMIT', 100),
  };
}
