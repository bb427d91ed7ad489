// The state behind the friends list and the black list: the loaded rows under
// their A-Z letters, and the rows a search leaves. Names are turned into their
// letters once per load; a keystroke in the search field only filters the
// rows already in order and marks the heads again.
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { PZContactItemModel } from '../../models/message/pz_contact_model';
import { buildUrl } from '../../network/query';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import {
  byWholeNamePinyin,
  filterByName,
  handleAzList,
  markTagHeads,
  prefetchFirstLetters,
  prefetchPinyinCollation,
} from '../../utils/az_index_list';
import { Log } from '../../utils/log';
import { ResponseUtil } from '../../utils/response_util';
import { ChangeListeners } from '../../../toolkit/change_listeners';
import { Loading } from '../../../toolkit/loading';

type Answer = Record<string, unknown>;

export type ContactListOptions = (
  | {
      /** The full URL of the list's request. */
      url: () => string;
      givenRows?: undefined;
    }
  | {
      /** Rows given by the opener instead of a request (the members of a group). */
      givenRows: () => PZContactItemModel[];
      url?: undefined;
    }
) & {
  /** Runs on the loaded rows before they are shown (a chooser ticks the rows it locks). */
  prepare?: (rows: PZContactItemModel[]) => void;
  request?: (url: string) => Promise<Answer>;
  showError?: (text: string) => void;
};

/** The list of the users one follows (the friends list, the group choosers). */
export function contactsListUrl(): string {
  return buildUrl(VqConfig.getContactsListUrl, [['sessionId', VQUserInfoManager._getInstance().sessionId]]);
}

const nameOf = (row: PZContactItemModel): string | null => row.remarkUserName;
const inWholeNameOrder = byWholeNamePinyin(nameOf);

/** The rows of one answer's "data"; anything that is not a row is passed over. */
export function contactRowsOf(data: unknown): PZContactItemModel[] {
  if (!Array.isArray(data)) return [];
  const rows: PZContactItemModel[] = [];
  for (const element of data) {
    const row = PZContactItemModel.fromJson(element);
    if (row) rows.push(row);
  }
  return rows;
}

/** The user id a row opens, as decimal text; null for a row without one. */
export function userIdTextOf(row: PZContactItemModel): string | null {
  const id = row.attentionUserId;
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : null;
}

export class PZContactListState {
  /** Every loaded row, tagged and in list order. A search never shortens it. */
  rows: PZContactItemModel[] = [];
  /** The rows on screen: all of `rows`, or those the search text matches. */
  shown: PZContactItemModel[] = [];
  /** True once an answer has been applied. */
  loaded = false;
  /** Bumped on every rebuild, so the list redraws rows whose heads changed. */
  revision = 0;

  private readonly options: ContactListOptions;
  private readonly listeners = new ChangeListeners();
  private alive = true;
  /** Bumped by every load; only the latest-started load is applied. */
  private generation = 0;

  constructor(options: ContactListOptions) {
    this.options = options;
    // What the sort needs is made ready while the request is on its way.
    prefetchFirstLetters();
    prefetchPinyinCollation();
  }

  addListener(fn: () => void): () => void {
    return this.listeners.add(fn);
  }

  /** The page has gone: answers still on their way change nothing. */
  detach(): void {
    this.alive = false;
    this.listeners.clear();
  }

  /** Redraws the rows after a change made to them in place (a tick). */
  redraw(): void {
    if (this.alive) this.rebuild();
  }

  private rebuild(): void {
    this.revision += 1;
    this.listeners.notify();
  }

  /**
   * Loads the list. On success the rows are replaced and all of them shown,
   * whatever the search field holds; on failure the error toast, and the rows
   * stay as they were.
   */
  _loadTask = async (): Promise<void> => {
    if (!this.alive) return;
    this.generation += 1;
    const generation = this.generation;
    const { givenRows, url } = this.options;
    if (givenRows) {
      await this.applyRows(givenRows(), generation);
      return;
    }
    const request = this.options.request ?? NetWorkingHelper.request;
    let answer: Answer;
    try {
      answer = await request(url());
    } catch (e) {
      Log.e('联系人列表请求失败', e);
      answer = {};
    }
    if (!this.alive || generation !== this.generation) return;
    if (!ResponseUtil.isSuccess(answer.status)) {
      (this.options.showError ?? ((t: string) => Loading.showError(t)))(ResponseUtil.errorMsg(answer.message));
      this.rebuild();
      return;
    }
    await this.applyRows(contactRowsOf(answer.data), generation);
  };

  private async applyRows(loaded: PZContactItemModel[], generation: number): Promise<void> {
    let sorted: PZContactItemModel[];
    try {
      sorted = await handleAzList(loaded, nameOf, inWholeNameOrder);
    } catch (e) {
      // Without the letter table the rows still show, in the given order under "#".
      Log.e('联系人列表排序失败', e);
      sorted = loaded;
      for (const row of sorted) row.tagIndex = '#';
      markTagHeads(sorted);
    }
    if (!this.alive || generation !== this.generation) return;
    this.options.prepare?.(sorted);
    this.rows = sorted;
    this.loaded = true;
    this._handleList(this.rows);
  }

  /** Shows the given rows (already in list order) with the head on the first row of each letter. */
  _handleList(list: PZContactItemModel[]): void {
    markTagHeads(list);
    this.shown = list;
    this.rebuild();
  }

  /** Shows the rows whose name holds the text, ignoring case; an empty text shows them all. */
  _search = (text: string): void => {
    if (!this.alive) return;
    this._handleList(text === '' ? this.rows.slice() : filterByName(this.rows, text, nameOf));
  };
}
