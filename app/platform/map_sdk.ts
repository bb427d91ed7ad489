// The map service's key set-up, as start-up uses it. No AMap SDK runs on the
// web or in our development builds, so the default is a stand-in of ours that
// keeps what it was given in memory; the map views read the web key from the
// settings themselves. The key is held, never printed.

/** iOS: the process-wide map services object. Each call settles before the next is made. */
export interface MapServices {
  setApiKey(key: string): Promise<void>;
  setEnableHTTPS(enabled: boolean): Promise<void>;
}

export interface MapSdk {
  /** Android: hands the map SDK its key. */
  setApiKey(key: string): Promise<void>;
  /** iOS: the shared map services object. */
  sharedServices(): Promise<MapServices>;
}

export type MapSdkCall =
  | { method: 'setApiKey'; platform: 'android' }
  | { method: 'sharedServices' }
  | { method: 'services.setApiKey' }
  | { method: 'services.setEnableHTTPS'; enabled: boolean };

/**
 * Stand-in and recording fake in one: records the calls (without the key) and
 * keeps the last key given. `hasKey` tells whether a key is set.
 */
export class MemoryMapSdk implements MapSdk {
  readonly calls: MapSdkCall[] = [];
  private key: string | null = null;
  private https = false;

  async setApiKey(key: string): Promise<void> {
    this.calls.push({ method: 'setApiKey', platform: 'android' });
    this.key = key;
  }

  async sharedServices(): Promise<MapServices> {
    this.calls.push({ method: 'sharedServices' });
    return {
      setApiKey: async (key: string) => {
        this.calls.push({ method: 'services.setApiKey' });
        this.key = key;
      },
      setEnableHTTPS: async (enabled: boolean) => {
        this.calls.push({ method: 'services.setEnableHTTPS', enabled });
        this.https = enabled;
      },
    };
  }

  hasKey(): boolean {
    return this.key !== null && this.key !== '';
  }

  /** For tests: whether the key given equals this one (the key itself is never exposed). */
  keyEquals(key: string): boolean {
    return this.key === key;
  }

  httpsEnabled(): boolean {
    return this.https;
  }
}

let current: MapSdk | null = null;

/** The process-wide map SDK (the in-memory stand-in unless replaced). */
export function mapSdk(): MapSdk {
  if (!current) current = new MemoryMapSdk();
  return current;
}

/** Replaces the map SDK (tests, or a real SDK binding); null restores the default. */
export function setMapSdkForTests(sdk: MapSdk | null): void {
  current = sdk;
}
