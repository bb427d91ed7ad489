// "已报名": who signed up for an activity, read-only. Its rows come with the sign-up lists.
import React from 'react';
import type { PZMineActivityItemModel } from '../../../models/activity/pz_activity_model';
import { PZPagePlaceholder } from '../../pz_tab_placeholder';

export function PZSignUpNormalListPage({ model }: { model: PZMineActivityItemModel }): React.JSX.Element {
  return <PZPagePlaceholder title="已报名" testID={`sign-up-normal-list-${model.id ?? ''}`} />;
}
