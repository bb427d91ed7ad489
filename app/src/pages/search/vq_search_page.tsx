// Search page. Until the search bar and result lists land it only offers the way back.
import React from 'react';
import { PZPagePlaceholder } from '../pz_tab_placeholder';

export function VQSearchPage(): React.JSX.Element {
  return <PZPagePlaceholder title="搜索" testID="search-page" />;
}
