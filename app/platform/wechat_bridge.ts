// WeChat open-platform service: app registration and web-page sharing.
// No WeChat SDK runs on web or in our development builds, so the default is a
// stand-in of ours that checks the arguments as the SDK would, records the
// calls and answers success. Tests use the same class as their recording fake.
import { Platform } from 'react-native';
import { Log } from '../src/utils/log';

export type WeChatScene = 'session' | 'timeline';

export interface WeChatRegisterArgs {
  appId: string;
  iOS: boolean;
  android: boolean;
  universalLink: string;
}

export interface WeChatWebPageShare {
  webpageUrl: string;
  title: string;
  description: string;
  /** An app picture path such as "images/common/pz_logo.png". */
  thumbnail: string;
  /** The bridge shrinks the thumbnail to what WeChat accepts. */
  compressThumbnail: boolean;
  scene: WeChatScene;
}

export interface WeChatBridge {
  /** Resolves true when registered; false when the arguments are refused. Never rejects. */
  registerApp(args: WeChatRegisterArgs): Promise<boolean>;
  /** Resolves true when the share was handed over. Never rejects. */
  shareWebPage(share: WeChatWebPageShare): Promise<boolean>;
}

export type WeChatCall =
  | { method: 'registerApp'; args: WeChatRegisterArgs; accepted: boolean; error?: string }
  | { method: 'shareWebPage'; args: WeChatWebPageShare; accepted: boolean; error?: string };

export class RecordingWeChatBridge implements WeChatBridge {
  readonly calls: WeChatCall[] = [];
  private registered = false;

  constructor(private readonly os: string = Platform.OS) {}

  async registerApp(args: WeChatRegisterArgs): Promise<boolean> {
    let error: string | undefined;
    if (!args.appId || args.appId.trim() === '') error = 'appId is required';
    else if (this.os === 'ios') {
      const link = (args.universalLink ?? '').trim();
      if (link === '' || !link.startsWith('https')) error = 'universalLink must be an https link';
    }
    const accepted = error === undefined;
    this.calls.push({ method: 'registerApp', args: { ...args }, accepted, error });
    if (accepted) this.registered = true;
    return accepted;
  }

  async shareWebPage(share: WeChatWebPageShare): Promise<boolean> {
    let error: string | undefined;
    if (!this.registered) error = 'app not registered';
    else if (!share.webpageUrl) error = 'webpageUrl is required';
    const accepted = error === undefined;
    this.calls.push({ method: 'shareWebPage', args: { ...share }, accepted, error });
    // One line per share, so a tester can see it happened; the app id never appears here.
    Log.i(`[wechat] shareWebPage scene=${share.scene}${accepted ? '' : ` refused: ${error}`}`);
    return accepted;
  }

  isRegistered(): boolean {
    return this.registered;
  }
}

let current: WeChatBridge | null = null;

export function wechatBridge(): WeChatBridge {
  if (!current) current = new RecordingWeChatBridge();
  return current;
}

export function setWeChatBridgeForTests(bridge: WeChatBridge | null): void {
  current = bridge;
}
