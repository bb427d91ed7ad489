import { registerRootComponent } from 'expo';
import { createElement, StrictMode } from 'react';
import App from './app/main';

// StrictMode's doubled effects in development keep every mount effect honest.
function Root() {
  return createElement(StrictMode, null, createElement(App));
}

registerRootComponent(Root);
