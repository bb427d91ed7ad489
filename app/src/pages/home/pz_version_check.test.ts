/*
 * Checks the update flow from version comparison to opened link, with the network, the dialog, the
 * installed version, the launcher and the log all replaced by fakes. A case sets the installed
 * version and the server's answer, runs the check, and then looks at whether the dialog mock was
 * called and with what. The dialog's first argument is the update callback, which a case calls
 * itself to follow the path on to the launcher.
 */
import { Platform } from 'react-native';
import { FakeAppVersion, setAppVersionForTests } from '../../../platform/app_version';
import { FakeUrlLauncher, setUrlLauncherForTests } from '../../../platform/url_launcher';
import { MemoryPreferences, setPreferencesForTests } from '../../../platform/preferences';
import { VqConfig } from '../../config/vq_config';
import { VqSettings } from '../../config/vq_settings';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { Log } from '../../utils/log';
import { executeDownload, isNewerVersion, loadsUpdateVersionRequest, versionUrl } from './pz_version_check';

/**
 * Jest lifts the mock calls above the other statements and lets their factories use outside
 * variables only when the name starts with "mock", so keep that prefix. The arrow function in the
 * factory reads the variable at call time, after it has been set.
 */
const mockRequest = jest.fn();
jest.mock('../../network/vq_network_helper', () => ({
  NetWorkingHelper: { configNetwork: jest.fn(), request: (url: string) => mockRequest(url) },
}));
const mockDialog = jest.fn();
jest.mock('../../utils/alert_dialog_util', () => ({
  AlertDialogUpdateUtil: class {
    /**
     * Passes its arguments on unchanged, so a test can inspect them and press the update button by
     * calling the first one.
     */
    showAlertDialog(onUpdate: () => void, isForce: unknown, remark: unknown) {
      mockDialog(onUpdate, isForce, remark);
    }
  },
}));

const lines: string[] = [];
beforeEach(() => {
  // Emptied in place, because the array is a constant that the log sink and the tests share.
  lines.length = 0;
  Log.setSink((_level, line) => lines.push(line));
  // mockReset also removes the prepared answer, not just the recorded calls, so no case inherits
  // the one before.
  mockRequest.mockReset();
  mockDialog.mockReset();
  VQUserInfoManager.resetForTests();
  setPreferencesForTests(new MemoryPreferences({ sessionId: 's1', id: '1', phone: '13800000001' }));
});
afterEach(() => {
  Log.setSink(null);
  setAppVersionForTests(null);
  setUrlLauncherForTests(null);
});

describe('newer version', () => {
  it.each([
    ['1.0.3', '1.0.2', true],
    ['1.0.3', '1.0.3', false],
    ['1.0.2', '1.0.3', false],
    ['1.10.0', '1.9.0', true],
    ['1.9.0', '1.10.0', false],
    ['2', '1.9.9', true],
    ['1.0', '1.0.0', false],
    ['1.0.0.1', '1.0.0', true],
    ['null', '1.0.0', false],
    ['', '1.0.0', false],
    [null, '1.0.0', false],
    ['1.0.1', null, false],
    ['1.0.x', '1.0.0', false],
  ])('server %p over installed %p: %p', (server, installed, newer) => {
    expect(isNewerVersion(server, installed)).toBe(newer);
  });
});

async function onOS<T>(os: string, run: () => T | Promise<T>): Promise<T> {
  const saved = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  try {
    // The await matters: without it the finally block would restore the platform as soon as run
    // returned its promise, while the check was still going.
    return await run();
  } finally {
    Object.defineProperty(Platform, 'OS', { value: saved, configurable: true });
  }
}

it.each([
  ['ios', '2'],
  ['android', '1'],
  ['web', '1'],
] as const)('the check on %s sends type %s, then the session', async (os, type) => {
  await onOS(os, () => expect(versionUrl('a b')).toBe(`${VqConfig.getVersion}?type=${type}&sessionId=a%20b`));
});

describe('version check', () => {
  // The default status is the one the check accepts; the refused case passes another.
  const answer = (data: unknown, status = '2000000') => mockRequest.mockResolvedValue({ status, message: 'x', data });

  it.each([
    ['android', 'http://x/download.html'],
    ['ios', 'https://apps.example/pirro'],
  ])('a newer server version opens the dialog; on %s its button opens %s', async (os, link) => {
    // The store link differs from the url in the answer, so the opened link shows which source was
    // used.
    VqSettings.setForTests({ appStoreUrl: 'https://apps.example/pirro' });
    setAppVersionForTests(new FakeAppVersion('1.0.0'));
    const launcher = new FakeUrlLauncher();
    setUrlLauncherForTests(launcher);
    answer({ version: '1.0.1', isForce: true, remark: '修复问题', url: 'http://x/download.html' });
    await onOS(os, async () => {
      await loadsUpdateVersionRequest();
      expect(mockDialog).toHaveBeenCalledWith(expect.any(Function), true, '修复问题');
      (mockDialog.mock.calls[0][0] as () => void)();
      // The callback does not hand back the download's promise, so one timer turn lets its awaits
      // finish before the launcher is read.
      await new Promise((r) => setTimeout(r, 0));
    });
    VqSettings.setForTests(null);
    expect(launcher.opened).toEqual([link]);
  });

  it.each([
    ['the same version', { version: '1.0.0' }, '2000000', '1.0.0'],
    ['a refused answer', { version: '9.0.0' }, '5000', '1.0.0'],
    ['no data', null, '2000000', '1.0.0'],
    ['no installed version', { version: '9.0.0' }, '2000000', null],
  ])('%s shows nothing', async (_n, data, status, installed) => {
    setAppVersionForTests(new FakeAppVersion(installed));
    answer(data, status);
    await loadsUpdateVersionRequest();
    expect(mockDialog).not.toHaveBeenCalled();
  });

  it('an answer after the page has gone shows nothing', async () => {
    setAppVersionForTests(new FakeAppVersion('1.0.0'));
    // The version is newer than the installed one, so only the isCurrent callback can hold the
    // dialog back.
    answer({ version: '2.0.0' });
    await loadsUpdateVersionRequest(() => false);
    expect(mockDialog).not.toHaveBeenCalled();
  });
});

describe('opening the update link', () => {
  it.each([
    ['it cannot be opened', new FakeUrlLauncher(() => false)],
    ['opening throws', { canOpen: async () => true, open: async () => Promise.reject(new Error('no browser')) }],
  ])('never rejects when %s, and logs "Could not launch " with the link', async (_n, launcher) => {
    setUrlLauncherForTests(launcher);
    await expect(executeDownload('market://details?id=pirro')).resolves.toBeUndefined();
    // Only the start of the line is compared, since the throwing case also logs the error.
    expect(lines.some((l) => l.startsWith('Could not launch market://details?id=pirro'))).toBe(true);
  });
});
