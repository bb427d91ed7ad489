// The web has no device file system: its files are blob: and data: URLs (WebFiles).
export function expoFileSystem(): typeof import('expo-file-system') {
  throw new Error('no device file system on the web');
}
