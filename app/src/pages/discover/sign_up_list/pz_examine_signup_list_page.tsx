// "筛选": the publisher's list of sign-ups to invite into a group chat. Its rows and the
// invitation come with the sign-up lists.
import React from 'react';
import type { PZMineActivityItemModel } from '../../../models/activity/pz_activity_model';
import { PZPagePlaceholder } from '../../pz_tab_placeholder';

export function PZExamineSignupListPage({ model }: { model: PZMineActivityItemModel }): React.JSX.Element {
  return <PZPagePlaceholder title="筛选" testID={`examine-sign-up-list-${model.id ?? ''}`} />;
}
