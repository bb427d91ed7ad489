// "选择一个群聊": the group-chat chooser for the people invited from an activity's
// sign-ups. A titled page until the chooser itself lands.
import React from 'react';
import { PZPagePlaceholder } from '../pz_tab_placeholder';

export interface PZChoseGroupChatPageProps {
  userIDs: string[];
  title?: string | null;
  image: string;
}

export function PZChoseGroupChatPage({ userIDs }: PZChoseGroupChatPageProps): React.JSX.Element {
  return <PZPagePlaceholder title="选择一个群聊" testID={`chose-group-chat-${userIDs.join(',')}`} />;
}
