// Settings of a one-to-one chat. Its rows land here; until then the titled
// frame, which pops with false (nothing was cleared).
import React from 'react';
import type { IMConversation } from '../../../platform/im_bridge';
import { PZPagePlaceholder } from '../pz_tab_placeholder';

export interface VQPrivateChatSettingPageProps {
  userID: string | null | undefined;
  showName: string | null | undefined;
  conversation: IMConversation | null | undefined;
}

export function VQPrivateChatSettingPage(_props: VQPrivateChatSettingPageProps): React.JSX.Element {
  return <PZPagePlaceholder title="聊天设置" testID="private-chat-setting-page" />;
}
