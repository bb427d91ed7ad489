import { registerRootComponent } from 'expo';
import { createElement, StrictMode } from 'react';
import App from './app/main';
import { installRelayIMBridge } from './app/platform/im_relay';
import { installAppFont } from './app/toolkit/app_font';
import { VQUserInfoManager } from './app/src/config/vq_user_info';

// StrictMode's doubled effects in development keep every mount effect honest.
function Root() {
  return createElement(StrictMode, null, createElement(App));
}

// The IM bridge talks to our relay on the web and in development builds.
installRelayIMBridge();

// Before the first text is drawn.
installAppFont();

// The session starts restoring now (every build of the root page restores it
// again), so that without a stored session the web fetches the login gate's
// code while the first frame is being drawn.
VQUserInfoManager._getInstance();

registerRootComponent(Root);
