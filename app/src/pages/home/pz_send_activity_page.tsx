// Publish-activity page. Until the form lands it only offers the way back, which pops with no value.
import React from 'react';
import { PZPagePlaceholder } from '../pz_tab_placeholder';

export function PZSendActivityPage(): React.JSX.Element {
  return <PZPagePlaceholder title="发表活动" testID="send-activity-page" />;
}
