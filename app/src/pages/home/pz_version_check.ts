// The home tab's check for a newer app version, and opening the update link.
import { Platform } from 'react-native';
import { appVersion } from '../../../platform/app_version';
import { urlLauncher } from '../../../platform/url_launcher';
import { VqConfig } from '../../config/vq_config';
import { VqSettings } from '../../config/vq_settings';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { PZVersionModel } from '../../models/common/pz_version_model';
import { buildUrl } from '../../network/query';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { AlertDialogUpdateUtil } from '../../utils/alert_dialog_util';
import { Log } from '../../utils/log';
import { ResponseUtil } from '../../utils/response_util';

function parts(version: string): number[] | null {
  const t = version.trim();
  if (t === '' || t === 'null') return null;
  const out: number[] = [];
  for (const p of t.split('.')) {
    if (!/^\d+$/.test(p)) return null;
    out.push(Number(p));
  }
  return out;
}

/**
 * True when the server's version is newer than the installed one, comparing the dotted
 * parts as numbers (1.10.0 is newer than 1.9.0; 1.0 equals 1.0.0). An empty text, "null",
 * or a text that is not dotted numbers is never newer.
 */
export function isNewerVersion(server: string | null | undefined, installed: string | null | undefined): boolean {
  if (server == null || installed == null) return false;
  const a = parts(server);
  const b = parts(installed);
  if (a === null || b === null) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** The check's request: "type" 2 on iOS, 1 everywhere else (the web too). */
export function versionUrl(sessionId: string | null): string {
  return buildUrl(VqConfig.getVersion, [
    ['type', Platform.OS === 'ios' ? 2 : 1],
    ['sessionId', sessionId],
  ]);
}

/**
 * Opens an update link when the platform can. Never rejects: a link that cannot be opened
 * is only logged ("Could not launch " and the link); the user sees nothing.
 */
export async function executeDownload(link: string | null | undefined): Promise<void> {
  const url = link ?? '';
  try {
    const launcher = urlLauncher();
    if (url !== '' && (await launcher.canOpen(url))) {
      await launcher.open(url);
      return;
    }
    Log.w(`Could not launch ${url}`);
  } catch (e) {
    Log.w(`Could not launch ${url}`, e);
  }
}

/**
 * Asks the server for the newest version and, when it is newer than the installed one,
 * offers the update. Any failure shows nothing. `isCurrent` tells whether the page that
 * asked is still there.
 */
export async function loadsUpdateVersionRequest(isCurrent: () => boolean = () => true): Promise<void> {
  const session = VQUserInfoManager._getInstance();
  await session.ready;
  const answer = await NetWorkingHelper.request(versionUrl(session.sessionId));
  if (!ResponseUtil.isSuccess(answer.status) || answer.data == null) return;
  const model = PZVersionModel.fromJson(answer.data);
  if (model === null || !isCurrent()) return;
  if (!isNewerVersion(model.version, appVersion().installedVersion())) return;
  const link = Platform.OS === 'ios' ? VqSettings.appStoreUrl : model.url;
  new AlertDialogUpdateUtil().showAlertDialog(() => void executeDownload(link), model.isForce, model.remark);
}
