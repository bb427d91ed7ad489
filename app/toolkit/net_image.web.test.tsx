import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

/**
 * Jest lifts the mock call above the imports and lets its factory use outer variables only when
 * their names start with "mock".
 */
let mockFailNextLoad = false;
jest.mock('expo-image', () => {
  if (mockFailNextLoad) {
    // Cleared before the throw, so exactly one import fails and a retry gets the working view.
    mockFailNextLoad = false;
    throw new Error('chunk failed');
  }
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { Image: (p: { testID?: string; source: { uri: string } }) => <MockText testID={p.testID}>{`picture ${p.source.uri}`}</MockText> };
});

// The web form is tested directly: Jest resolves modules as a phone does.
import { NetImage, PICTURE_VIEW_LOAD_FAILED, resetNetImageForTests } from './net_image.web';

const STYLE = { width: 40, height: 30 };

beforeEach(() => {
  resetNetImageForTests();
  // Without this the registry would hand back the module already built, the factory would not run
  // again, and the failure flag would have no effect.
  jest.resetModules();
});

test('the box is drawn at its size until the picture view arrives, then the picture', async () => {
  render(<NetImage testID="pic" source={{ uri: 'http://h/a.png' }} style={STYLE} />);
  expect(screen.getByTestId('pic')).toHaveStyle(STYLE);
  expect(screen.queryByText('picture http://h/a.png')).toBeNull();
  await act(async () => undefined);
  expect(screen.getByText('picture http://h/a.png')).toBeTruthy();
});

test('once the view is here a later picture draws at once', async () => {
  const first = render(<NetImage source={{ uri: 'http://h/a.png' }} />);
  await act(async () => undefined);
  first.unmount();
  // No wait follows this render: the state initializer picks up the view already loaded, so the
  // first draw has the picture.
  render(<NetImage source={{ uri: 'http://h/b.png' }} />);
  expect(screen.getByText('picture http://h/b.png')).toBeTruthy();
});

test('a failed fetch is reported as the picture error, and the next picture tries again', async () => {
  mockFailNextLoad = true;
  const onError = jest.fn();
  const first = render(<NetImage source={{ uri: 'http://h/a.png' }} onError={onError} />);
  await act(async () => undefined);
  expect(onError).toHaveBeenCalledWith({ error: PICTURE_VIEW_LOAD_FAILED });
  first.unmount();
  render(<NetImage source={{ uri: 'http://h/b.png' }} />);
  await act(async () => undefined);
  expect(screen.getByText('picture http://h/b.png')).toBeTruthy();
});

test('an answer after the picture has gone changes nothing', async () => {
  const onError = jest.fn();
  mockFailNextLoad = true;
  const { unmount } = render(<NetImage source={{ uri: 'http://h/a.png' }} onError={onError} />);
  // Unmounting runs the effect's cleanup before the import has failed, so the late rejection finds
  // the picture gone and skips the callback.
  unmount();
  await act(async () => undefined);
  expect(onError).not.toHaveBeenCalled();
});
