// Recording stand-ins for the password page tests: the request road, the
// loading overlay, the platform toast and the main page. A test file takes
// one with
//   jest.mock('<module>', () => jest.requireActual('./reset_psw_test_mocks').loadingModule);
// and reads what was recorded from the exports below. This file imports
// nothing, so a module factory may load it at any time.

/** Every request URL the pages sent; the tests script its answers. */
export const mockRequest = jest.fn<Promise<Record<string, unknown>>, [string]>();
/** The texts shown with `Loading.showError`, in order. */
export const mockErrors: string[] = [];
/** The texts shown with `PlatformToast.show`, in order. */
export const mockToasts: string[] = [];

export const networkModule = {
  NetWorkingHelper: { request: (url: string) => mockRequest(url), configNetwork: jest.fn() },
};

export const loadingModule = {
  Loading: {
    show: jest.fn(),
    dismiss: jest.fn(),
    showSuccess: jest.fn(),
    showError: jest.fn((t: string) => mockErrors.push(t)),
    showInfo: jest.fn(),
    configure: jest.fn(),
  },
};

export const toastModule = {
  PlatformToast: { show: jest.fn((t: string) => mockToasts.push(t)) },
};

/** The main page drawn as the text "MainPage <index>". */
export function mainWidgetModule(): { MainPage: (p: { index?: number }) => unknown } {
  const R = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MainPage: ({ index }: { index?: number }) => R.createElement(Text, null, `MainPage ${String(index)}`) };
}

/** Forgets every recorded request, answer script, error and toast. */
export function resetRecorders(): void {
  mockRequest.mockReset();
  mockErrors.length = 0;
  mockToasts.length = 0;
}
