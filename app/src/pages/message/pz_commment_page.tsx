// The comments on one's posts and activities. Its list lands here; until then the titled frame.
import React from 'react';
import { PZPagePlaceholder } from '../pz_tab_placeholder';

export function PZCommentListPage(): React.JSX.Element {
  return <PZPagePlaceholder title="评论" testID="comment-list-page" />;
}
