// Message tab, the third tab of the main page. The conversation list and notices land here.
import React from 'react';
import { PZTabPlaceholder } from '../pz_tab_placeholder';

export function PZMessagePage(): React.JSX.Element {
  return <PZTabPlaceholder title="消息" testID="message-tab" />;
}
