/**
 * Types the PNG encoder for TypeScript callers: raw RGBA bytes in, PNG bytes out.
 */
export function encodePng(width: number, height: number, rgba: Buffer): Buffer;
