// Mine tab, the fourth tab of the main page. The user's card and menu land here.
import React from 'react';
import { PZTabPlaceholder } from '../pz_tab_placeholder';

export function PZMineMainPage(): React.JSX.Element {
  return <PZTabPlaceholder title="我的" testID="mine-tab" />;
}
