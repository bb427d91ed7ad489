/*
 * Drives the Expo-backed picker against a mocked expo-image-picker, checking both the options it
 * passes in and what it makes of the answers. A test sets a result on a mock, calls the service,
 * then reads the outcome or the recorded call. The mocks are shared between tests, while each test
 * builds its own service and so starts with an empty identifier-to-file map.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { ExpoImagePickerService } from './image_picker';

// Jest hoists this above the imports, so the service loads the mock. CameraType is needed because
// the service reads its back value when opening the camera.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const lib = ExpoImagePicker.launchImageLibraryAsync as jest.Mock;
const cam = ExpoImagePicker.launchCameraAsync as jest.Mock;
const camPerm = ExpoImagePicker.requestCameraPermissionsAsync as jest.Mock;

// Clears recorded calls, so calls[0] is the test's own; answers set with mockResolvedValue survive
// it.
beforeEach(() => jest.clearAllMocks());

test('the multi-picker asks for at most nine and never gives more, each with its file', async () => {
  // Odd pictures have an assetId and even ones null, so got[1] is looked up as "a1" and got[2] by
  // its uri.
  const assets = Array.from({ length: 11 }, (_, i) => ({ assetId: i % 2 ? `a${i}` : null, uri: `file:///p${i}.jpg` }));
  lib.mockResolvedValue({ canceled: false, assets });
  const service = new ExpoImagePickerService();
  const got = await service.pickMany({ maxAssets: 9, enableCamera: true });
  expect(lib.mock.calls[0][0]).toMatchObject({ allowsMultipleSelection: true, selectionLimit: 9 });
  expect(got).toHaveLength(9);
  expect(await service.assetFilePath(got[1])).toBe('file:///p1.jpg');
  expect(await service.assetFilePath(got[2])).toBe('file:///p2.jpg');
});

test('a cancelled multi-pick fails, a cancelled single pick gives null', async () => {
  lib.mockResolvedValue({ canceled: true, assets: null });
  const service = new ExpoImagePickerService();
  await expect(service.pickMany({ maxAssets: 9, enableCamera: true })).rejects.toMatchObject({ code: 'cancelled' });
  await expect(service.pickOne({ source: 'gallery', quality: 30 })).resolves.toBeNull();
  // The multi-pick made calls[0], so the single pick is calls[1]; 30 / 100 gives 0.3.
  expect(lib.mock.calls[1][0]).toMatchObject({ quality: 0.3 });
});

test('the camera needs its permission and uses the rear camera without re-encoding', async () => {
  const service = new ExpoImagePickerService();
  // The service skips this request on the web, so the test relies on another Platform.OS.
  camPerm.mockResolvedValueOnce({ granted: false });
  await expect(service.pickOne({ source: 'camera', quality: 100 })).rejects.toMatchObject({ code: 'permission' });
  expect(cam).not.toHaveBeenCalled();
  camPerm.mockResolvedValueOnce({ granted: true });
  cam.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///c.jpg' }] });
  await expect(service.pickOne({ source: 'camera', quality: 100 })).resolves.toBe('file:///c.jpg');
  expect(cam.mock.calls[0][0]).toMatchObject({ cameraType: 'back', quality: 1 });
});
