// The installed app's version name (without the build number). Phones read it
// from the native build; the web has none, so it reads the app config's.
import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface AppVersionService {
  /** The installed version text, or null when none can be found. */
  installedVersion(): string | null;
}

function nonEmpty(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

export const platformAppVersion: AppVersionService = {
  installedVersion() {
    return nonEmpty(Application.nativeApplicationVersion) ?? nonEmpty(Constants.expoConfig?.version);
  },
};

/** A fixed version for tests. */
export class FakeAppVersion implements AppVersionService {
  constructor(public version: string | null) {}
  installedVersion(): string | null {
    return this.version;
  }
}

let current: AppVersionService = platformAppVersion;

export function appVersion(): AppVersionService {
  return current;
}

/** Replaces the service (tests); null restores the platform's. */
export function setAppVersionForTests(service: AppVersionService | null): void {
  current = service ?? platformAppVersion;
}
