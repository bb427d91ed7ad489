// Chooses the IM bridge of this build: on the web and in development builds
// the in-memory stand-in forwards every call to our IM relay over a WebSocket.
import { Platform } from 'react-native';
import { getBaseUrl } from '../src/config/vq_config';
import { MemoryIMBridge, setDefaultIMBridgeFactory, type IMBridge } from './im_bridge';
import { pictureToUpload } from './im_picture_node';
import { relayUrlOf, WebSocketIMTransport, type CallPreparer } from './im_socket_transport';

// The picture uploads (and the image libraries under them) are fetched with
// the first picture sent, not at start. Every other call needs nothing
// prepared and is written at once, so IM calls leave in the order they are made.
export const preparePictureSend: CallPreparer = (method, args) =>
  pictureToUpload(method, args) ? import('./im_picture_send').then((m) => m.preparePictureSend(method, args)) : null;

/** A bridge whose calls go to the relay of the selected server. */
export function relayIMBridge(): IMBridge {
  return new MemoryIMBridge(new WebSocketIMTransport({ url: () => relayUrlOf(getBaseUrl()), prepare: preparePictureSend }));
}

/** Makes the relay bridge the process-wide one where it applies. */
export function installRelayIMBridge(os: string = Platform.OS, dev: boolean = typeof __DEV__ !== 'undefined' && __DEV__): boolean {
  if (os !== 'web' && !dev) return false;
  setDefaultIMBridgeFactory(relayIMBridge);
  return true;
}
