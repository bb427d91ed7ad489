import { registerRootComponent } from 'expo';
import { createElement, StrictMode } from 'react';
import App from './app/main';
import { installRelayIMBridge } from './app/platform/im_relay';
import { installAppFont } from './app/toolkit/app_font';

// StrictMode's doubled effects in development keep every mount effect honest.
function Root() {
  return createElement(StrictMode, null, createElement(App));
}

// The IM bridge talks to our relay on the web and in development builds.
installRelayIMBridge();

// Before the first text is drawn.
installAppFont();

registerRootComponent(Root);
