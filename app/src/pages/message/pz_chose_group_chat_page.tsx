// The chooser of a group chat for the people an activity's publisher picked.
import React from 'react';
import { PZPagePlaceholder } from '../pz_tab_placeholder';

export interface PZChoseGroupChatPageProps {
  /** The people to invite, user ids as decimal text, in the sign-up list's order. */
  userIDs: ReadonlyArray<string>;
  /** The activity's title, may be missing. */
  title?: string | null;
  /** The activity's first picture, or "". */
  image?: string | null;
}

export function PZChoseGroupChatPage(_props: PZChoseGroupChatPageProps): React.JSX.Element {
  return <PZPagePlaceholder title="选择一个群聊" testID="chose-group-chat-page" />;
}
