// Publish-post page. Until the form lands it only offers the way back, which pops with no value.
import React from 'react';
import { PZPagePlaceholder } from '../pz_tab_placeholder';

export function PZEditDynamicPage(): React.JSX.Element {
  return <PZPagePlaceholder title="发布动态" testID="edit-dynamic-page" />;
}
