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

export class VQSharePerferences {
  /**
   * Query: calls callback with the stored search history, or null when none
   * was ever stored. Delete: stores an empty history. Save has nothing to save.
   */
  static async saveSearchHistoryData(
    type: VQSharePerferencesType,
    opts: { callback?: (list: string[] | null) => void } = {},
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
      case VQSharePerferencesType.VQSharePerferencesTypeSave:
        return;
    }
  }
}
