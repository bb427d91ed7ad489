// Whether a call is the send of a picture that still names a local file, and
// so must be uploaded before it can go to our IM relay. Kept apart from the
// upload itself so that every other call can tell at once that it needs none.
import { imElemTypeIndex, parseObject, type IMMethod } from './im_bridge';

/** The element of a picture send still to be uploaded, or null. */
export function pictureToUpload(method: IMMethod, args: Record<string, unknown>): (Record<string, unknown> & { path: string }) | null {
  if (method !== 'sendMessage') return null;
  const node = parseObject(args.node);
  if (!node || node.nodeType !== imElemTypeIndex('Image')) return null;
  const hasVariants = Array.isArray(node.imageData) && node.imageData.length > 0;
  if (hasVariants || typeof node.path !== 'string' || node.path === '') return null;
  return node as Record<string, unknown> & { path: string };
}
