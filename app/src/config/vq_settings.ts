// The app's settings: server addresses, SDK ids and keys, fixed pages.
// They come from the app config (app.config.js fills `extra.pirro` from the
// build's environment) and are never written to a log.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

export enum SystemEnviType {
  env_t = 'env_t',
  env_p = 'env_p',
  env_d = 'env_d',
}

export interface PirroExtra {
  systemEnviType?: string;
  baseUrls?: Partial<Record<SystemEnviType, string>>;
  devOrigin?: string;
  imAppId?: string;
  wechatAppId?: string;
  universalLink?: string;
  amapAndroidKey?: string;
  amapIosKey?: string;
  amapWebKey?: string;
  staticMapUrl?: string;
  agreementUrl?: string;
  privacyUrl?: string;
  downloadPageUrl?: string;
  appStoreUrl?: string;
  sysCode?: string;
  sysKey?: string;
  userAgent?: string;
}

let overrides: PirroExtra | null = null;

function extra(): PirroExtra {
  const fromConfig = (Constants.expoConfig?.extra as { pirro?: PirroExtra } | undefined)?.pirro ?? {};
  return overrides ? { ...fromConfig, ...overrides } : fromConfig;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function isEnviType(value: string): value is SystemEnviType {
  return value === SystemEnviType.env_t || value === SystemEnviType.env_p || value === SystemEnviType.env_d;
}

/** The page's own origin on the web (the API stand-in serves app and API together). */
function webOrigin(): string {
  if (Platform.OS !== 'web') return '';
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return typeof loc?.origin === 'string' && loc.origin !== 'null' ? loc.origin : '';
}

/** A configured page address: a full URL as it stands, a path on the selected server. */
function onServer(url: string): string {
  if (!url.startsWith('/') || url.startsWith('//')) return url;
  const base = VqSettings.baseUrl;
  return base ? `${base}${url}` : '';
}

export const VqSettings = {
  /** The environment the build selects. */
  get systemEnviType(): SystemEnviType {
    const chosen = text(extra().systemEnviType);
    return isEnviType(chosen) ? chosen : SystemEnviType.env_p;
  },

  /**
   * Base URL (scheme, host, optional leading path) of one environment. When
   * none is configured: the page's origin on the web, the dev origin on phones.
   */
  baseUrlFor(env: SystemEnviType): string {
    const configured = text(extra().baseUrls?.[env]);
    if (configured) return stripTrailingSlash(configured);
    const origin = webOrigin();
    if (origin) return stripTrailingSlash(origin);
    return stripTrailingSlash(text(extra().devOrigin));
  },

  /** Base URL of the selected environment. */
  get baseUrl(): string {
    return VqSettings.baseUrlFor(VqSettings.systemEnviType);
  },
  get imAppId(): string {
    return text(extra().imAppId);
  },
  get wechatAppId(): string {
    return text(extra().wechatAppId);
  },
  get universalLink(): string {
    return text(extra().universalLink);
  },
  get amapAndroidKey(): string {
    return text(extra().amapAndroidKey);
  },
  get amapIosKey(): string {
    return text(extra().amapIosKey);
  },
  get amapWebKey(): string {
    return text(extra().amapWebKey);
  },
  /**
   * Scheme and host (optionally a leading path) of the static-map picture
   * service; by default the API server. Never logged: the map URL carries the key.
   */
  get staticMapUrl(): string {
    const configured = text(extra().staticMapUrl);
    return configured ? stripTrailingSlash(configured) : VqSettings.baseUrl;
  },
  /** The user agreement; a path ("/media/x.html") is taken on the API server. */
  get agreementUrl(): string {
    return onServer(text(extra().agreementUrl));
  },
  /** The privacy policy; a path is taken on the API server. */
  get privacyUrl(): string {
    return onServer(text(extra().privacyUrl));
  },
  /** The shared download page; a path is taken on the API server. */
  get downloadPageUrl(): string {
    return onServer(text(extra().downloadPageUrl));
  },
  /** The app's store page, opened by the update dialog on iOS. */
  get appStoreUrl(): string {
    return text(extra().appStoreUrl);
  },
  /** The client system's code for request signing. */
  get sysCode(): string {
    return text(extra().sysCode);
  },
  /** The request-signing secret; empty unless a signed phone build embeds it. */
  get sysKey(): string {
    return text(extra().sysKey);
  },
  /** The short client name sent as "user-agent". */
  get userAgent(): string {
    return text(extra().userAgent) || 'Pirro';
  },

  /** Replaces settings for a test; null goes back to the app config. */
  setForTests(values: PirroExtra | null): void {
    overrides = values;
  },
};
