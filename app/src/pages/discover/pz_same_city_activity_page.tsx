// The same-city list "同城" of the discover tab: activities near the device. Every reload
// asks for the location permission and takes one fix first; the next pages reuse that fix.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { locationService, type LocationService } from '../../../platform/location';
import { Loading } from '../../../toolkit/loading';
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { buildUrl, type QueryPair } from '../../network/query';
import { LoadState } from '../../utils/load_state_util';
import { Log } from '../../utils/log';
import { ActiveListView, PZActiveListState, type ActiveListOptions } from '../common/pz_active_list_state';
import { useListState } from '../common/pz_paged_list_state';
import { PZMineActivityItemModel } from '../../models/activity/pz_activity_model';

export const LOCATION_REFUSED = '需要定位权限!';

export type Coordinate = { latitude: number; longitude: number };

/** The same city's page request; without a fix it carries no coordinates. */
export function sameCityPageUrl(pageNumber: number, pageSize: number, sessionId: string | null, at: Coordinate | null): string {
  const pairs: QueryPair[] = [];
  if (at) pairs.push(['longitude', at.longitude], ['latitude', at.latitude]);
  pairs.push(['pageNumber', pageNumber], ['pageSize', pageSize], ['sessionId', sessionId], ['type', 1]);
  return buildUrl(VqConfig.getDiscoverActivePageListUrl, pairs);
}

export type SameCityOptions = ActiveListOptions & { location?: LocationService };

export class PZSameCityListState extends PZActiveListState {
  /** The last fix; null before the first one and after a fix without coordinates. */
  location: Coordinate | null = null;
  private readonly locator: LocationService | undefined;
  private locating = false;

  constructor(options: SameCityOptions) {
    super(options);
    this.locator = options.location;
    const loadFirstPage = this._refresh;
    // Every reload of this list (first load, pull-down, retry, after a like, a sign-up or
    // a deleting detail page) asks for the permission and fixes the location first.
    this._refresh = (): void => {
      if (!this.isAlive || this.locating) return;
      this.locating = true;
      void this.locate()
        .then((found) => {
          if (!this.isAlive) return;
          if (found) loadFirstPage();
          else this.noFix();
        })
        .finally(() => {
          this.locating = false;
        });
    };
  }

  /** True when a fix was taken (with or without coordinates); false after a refusal or failure. */
  private async locate(): Promise<boolean> {
    const service = this.locator ?? locationService();
    try {
      const granted = await service.requestPermission();
      if (!granted) {
        if (this.isAlive) Loading.showError(LOCATION_REFUSED);
        return false;
      }
      const fix = await service.currentFix();
      if (!fix.taken) return false;
      // A fix without coordinates is kept as none: the request then goes without them.
      this.location = fix.position ? { latitude: fix.position.latitude, longitude: fix.position.longitude } : null;
      return true;
    } catch (e) {
      // A location service that throws counts as a refusal, without the toast.
      Log.w('定位失败', e);
      return false;
    }
  }

  /** No request went out: the pull-down ends as failed; with nothing shown, the error view offers a retry. */
  private noFix(): void {
    this.refreshController.refreshFailed();
    if (this.items.length === 0) this.loadState = LoadState.State_Error;
    this.changed();
  }
}

export function PZSameCityActivitypage(): React.JSX.Element {
  const list: PZSameCityListState = useListState<PZMineActivityItemModel, PZSameCityListState>(
    {
      url: (pageNumber: number, pageSize: number): string =>
        sameCityPageUrl(pageNumber, pageSize, VQUserInfoManager._getInstance().sessionId, list.location),
      parseRow: (json) => PZMineActivityItemModel.fromJson(json),
      firstLoad: 'gated',
    },
    (o) => new PZSameCityListState(o),
  );
  return (
    <View style={styles.list} testID="same-city-activity-list">
      <ActiveListView state={list} />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#F7F7F7' },
});
