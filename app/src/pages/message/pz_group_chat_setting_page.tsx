// Settings of a group chat. Its rows land here; until then the titled frame.
import React from 'react';
import type { IMConversation } from '../../../platform/im_bridge';
import { PZPagePlaceholder } from '../pz_tab_placeholder';

export interface VQGroupChatSettingPageProps {
  conversation: IMConversation | null | undefined;
}

export function VQGroupChatSettingPage(_props: VQGroupChatSettingPageProps): React.JSX.Element {
  return <PZPagePlaceholder title="群聊设置" testID="group-chat-setting-page" />;
}
