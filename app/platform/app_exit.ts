// Ending the app with an exit code. Android leaves the app; elsewhere no app
// may end itself, so the app's entry draws a closed-app screen ("应用已关闭")
// in place of everything else once `useAppClosed` turns true.
import { useSyncExternalStore } from 'react';
import { BackHandler, Platform } from 'react-native';

export const APP_CLOSED_TEXT = '应用已关闭';

export interface AppExitService {
  exit(code: number): void;
}

type Listener = () => void;

let exitedWith: number | null = null;
const listeners = new Set<Listener>();

function markClosed(code: number): void {
  if (exitedWith !== null) return;
  exitedWith = code;
  for (const l of [...listeners]) l();
}

/** The platform's own exit, and the closed-app screen where there is none. */
export class PlatformAppExit implements AppExitService {
  constructor(private readonly os: string = Platform.OS) {}

  exit(code: number): void {
    if (this.os === 'android') {
      BackHandler.exitApp();
      return;
    }
    markClosed(code);
  }
}

/** Test fake: records the codes and also shows the closed-app screen. */
export class RecordingAppExit implements AppExitService {
  readonly codes: number[] = [];

  exit(code: number): void {
    this.codes.push(code);
    markClosed(code);
  }
}

let current: AppExitService | null = null;

export const AppExit = {
  /** Ends the app with code (the code is kept only where the platform exits). */
  exit(code: number): void {
    if (!current) current = new PlatformAppExit();
    current.exit(code);
  },
  /** The exit code once the app has been closed without leaving the process; null before. */
  closedCode(): number | null {
    return exitedWith;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** True once the app has been closed in place. */
export function useAppClosed(): boolean {
  return useSyncExternalStore(AppExit.subscribe, () => exitedWith !== null, () => exitedWith !== null);
}

/** Replaces the exit service and reopens the app (tests); null restores the default. */
export function setAppExitForTests(service: AppExitService | null): void {
  current = service;
  exitedWith = null;
  for (const l of [...listeners]) l();
}
