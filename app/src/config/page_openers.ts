// What the plain code (session store, sheets, text views) opens of the pages.
// The pages sit above this code and it never imports one, not even lazily:
// the app root hands these openers in when it starts (`setPageOpeners`).
import { Log } from '../utils/log';

export interface PageOpeners {
  /** Starts fetching the login gate's code ahead of its first opening; a failed fetch is tried again by the next opening. */
  prefetchLoginGate(): void;
  /**
   * Pushes the login gate and resolves once it is popped: true when it was
   * shown, false when its code did not arrive (the error toast has been shown).
   */
  openLoginGate(): Promise<boolean>;
  /** Opens the report page for an item (its id, '' when it has none). */
  openReport(groupId: string): void;
  /** Opens a web address found in a text on a page of its own. */
  openWebLink(url: string): void;
}

let openers: PageOpeners | null = null;

export function setPageOpeners(given: PageOpeners): void {
  openers = given;
}

function missing(what: string): void {
  Log.w(`页面未接入: ${what}`);
}

/** Stands in until the app root has handed the openers in: nothing opens, a warning is logged. */
const unset: PageOpeners = {
  prefetchLoginGate: () => undefined,
  openLoginGate: () => {
    missing('login gate');
    return Promise.resolve(false);
  },
  openReport: () => missing('report'),
  openWebLink: () => missing('web link'),
};

export function pageOpeners(): PageOpeners {
  return openers ?? unset;
}
