import { registerRootComponent } from 'expo';
import { createElement, StrictMode } from 'react';
import App from './app/main';
import { installRelayIMBridge } from './app/platform/im_relay';

// StrictMode's doubled effects in development keep every mount effect honest.
function Root() {
  return createElement(StrictMode, null, createElement(App));
}

// The IM bridge talks to our relay on the web and in development builds.
installRelayIMBridge();

registerRootComponent(Root);
