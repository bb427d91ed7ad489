// The in-app event bus: pages observe named events and others post them.
// Events carry no value; callbacks receive null.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Log } from './log';

export type NotificationCallback = (arg: null) => void;

export class NotificationCenter {
  private static _instance: NotificationCenter | null = null;

  /** name -> (observer -> callback), in the order observers first registered. */
  private readonly registry = new Map<string, Map<object, NotificationCallback>>();

  static _getInstance(): NotificationCenter {
    if (!NotificationCenter._instance) NotificationCenter._instance = new NotificationCenter();
    return NotificationCenter._instance;
  }

  static get instance(): NotificationCenter {
    return NotificationCenter._getInstance();
  }

  /**
   * Registers callback under name for owner (the callback itself when no owner
   * is given). An owner registering again under the same name replaces its
   * callback and keeps its place in the order.
   */
  addObserver(name: string, callback: NotificationCallback, owner?: object): void {
    let observers = this.registry.get(name);
    if (!observers) {
      observers = new Map();
      this.registry.set(name, observers);
    }
    observers.set(owner ?? callback, callback);
  }

  /** Removes owner's callback under name, or under every name when none is given. */
  removeObserver(owner: object, name?: string): void {
    if (name !== undefined) {
      this.registry.get(name)?.delete(owner);
      return;
    }
    for (const observers of this.registry.values()) observers.delete(owner);
  }

  /** Removes name together with all its callbacks. */
  removeNotification(name: string): void {
    this.registry.delete(name);
  }

  /**
   * Calls every observer registered under name, synchronously, in order. The
   * observers are taken when the post starts: one added meanwhile waits for
   * the next post, one removed meanwhile is not called. A callback that throws
   * is logged and the others still run.
   */
  postNotification(name: string): void {
    const observers = this.registry.get(name);
    if (!observers || observers.size === 0) return;
    const owners = Array.from(observers.keys());
    for (const owner of owners) {
      const current = this.registry.get(name)?.get(owner);
      if (!current) continue;
      try {
        current(null);
      } catch (error) {
        Log.e(`通知 ${name} 的回调出错`, error);
      }
    }
  }

  /** True when owner has a callback under name (for tests and diagnostics). */
  hasObserver(name: string, owner: object): boolean {
    return this.registry.get(name)?.has(owner) ?? false;
  }
}

/**
 * Observes name while the component is mounted: registers on mount, removes on
 * unmount, and always calls the latest callback. Safe under StrictMode's
 * mount-unmount-mount, which leaves exactly one registration.
 */
export function useNotification(name: string, callback: NotificationCallback): void {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    const center = NotificationCenter._getInstance();
    const owner = {};
    center.addObserver(name, (arg) => latest.current(arg), owner);
    return () => center.removeObserver(owner, name);
  }, [name]);
}
