// Home tab, the first tab of the main page. Its feeds, banner and version check land here.
import React from 'react';
import { PZTabPlaceholder } from '../pz_tab_placeholder';

export function PZHomePage(): React.JSX.Element {
  return <PZTabPlaceholder title="首页" testID="home-tab" />;
}
