// What the app keeps in the phone's preferences store, and the search history.
import { preferences } from '../../platform/preferences';

/** Every key the app stores; nothing else is persisted. */
export const PrefKeys = {
  sessionId: 'sessionId',
  phone: 'phone',
  id: 'id',
  firstLaunch: 'kFirstLaunchNotiName',
  searchData: 'SEARCHDATA',
} as const;

export enum VQSharePerferencesType {
  VQSharePerferencesTypeSave = 'VQSharePerferencesTypeSave',
  VQSharePerferencesTypeQuery = 'VQSharePerferencesTypeQuery',
  VQSharePerferencesTypeDelete = 'VQSharePerferencesTypeDelete',
}

/** How many search texts the history keeps. */
export const SEARCH_HISTORY_MAX = 10;

/** The history after a search for `text`: it comes first, its older copy goes, at most 10 stay. */
export function historyWith(list: ReadonlyArray<string> | null, text: string): string[] {
  const rest = (list ?? []).filter((t) => t !== text);
  return [text, ...rest].slice(0, SEARCH_HISTORY_MAX);
}

let historySaves: Promise<void> = Promise.resolve();

export class VQSharePerferences {
  /**
   * Query: calls callback with the stored search history, or null when none
   * was ever stored. Delete: stores an empty history. Save: puts `text` first
   * (an empty text is not kept).
   */
  static async saveSearchHistoryData(
    type: VQSharePerferencesType,
    opts: { callback?: (list: string[] | null) => void; text?: string } = {},
  ): Promise<void> {
    switch (type) {
      case VQSharePerferencesType.VQSharePerferencesTypeQuery: {
        let list: string[] | null = null;
        try {
          list = await preferences.getStringList(PrefKeys.searchData);
        } catch {
          list = null;
        }
        opts.callback?.(list);
        return;
      }
      case VQSharePerferencesType.VQSharePerferencesTypeDelete:
        await preferences.setStringList(PrefKeys.searchData, []);
        return;
      case VQSharePerferencesType.VQSharePerferencesTypeSave: {
        const text = opts.text ?? '';
        if (text === '') return;
        // One save at a time, so two quick searches both end up in the history.
        const save = historySaves.then(async () => {
          let list: string[] | null = null;
          try {
            list = await preferences.getStringList(PrefKeys.searchData);
          } catch {
            list = null;
          }
          await preferences.setStringList(PrefKeys.searchData, historyWith(list, text));
        });
        historySaves = save.catch(() => undefined);
        return save;
      }
    }
  }
}
