// The phone services a main page reaches for in a Jest test: fresh preferences
// and session, a recording badge and WeChat bridge, no route transitions, and
// everything put back after each test. Call once at the top of a test file.
import { act } from '@testing-library/react-native';
import { RecordingAppBadge, setAppBadgeForTests } from './platform/app_badge';
import { MemoryPreferences, setPreferencesForTests } from './platform/preferences';
import { RecordingWeChatBridge, setWeChatBridgeForTests } from './platform/wechat_bridge';
import { VQUserInfoManager } from './src/config/vq_user_info';
import { VqSettings } from './src/config/vq_settings';
import { Loading } from './toolkit/loading';
import { Navigator } from './toolkit/navigator';

export interface MainPageServices {
  readonly badge: RecordingAppBadge;
  readonly wechat: RecordingWeChatBridge;
}

export function useMainPageServices(): MainPageServices {
  let badge: RecordingAppBadge | null = null;
  let wechat: RecordingWeChatBridge | null = null;
  beforeEach(() => {
    setPreferencesForTests(new MemoryPreferences());
    VQUserInfoManager.resetForTests();
    badge = new RecordingAppBadge();
    setAppBadgeForTests(badge);
    wechat = new RecordingWeChatBridge('android');
    setWeChatBridgeForTests(wechat);
    Navigator.configure({ transitions: false });
  });
  afterEach(() => {
    act(() => {
      Navigator._resetForTests();
      Loading._resetForTests();
    });
    setAppBadgeForTests(null);
    setWeChatBridgeForTests(null);
    VqSettings.setForTests(null);
  });
  return {
    get badge(): RecordingAppBadge {
      if (!badge) throw new Error('no test is running');
      return badge;
    },
    get wechat(): RecordingWeChatBridge {
      if (!wechat) throw new Error('no test is running');
      return wechat;
    },
  };
}
