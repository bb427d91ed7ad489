// Picture messages on our IM relay: the relay stores only pictures uploaded to
// our server, so before a picture is sent its file goes up once as it is and
// once as a Thumb whose longer side is at most 400 px; the element then carries
// the three variants instead of the local path.
import { sessionUploadUrl } from '../src/network/pz_common_request';
import { NetWorkingHelper, type UploadAttachmentFile } from '../src/network/vq_network_helper';
import { ResponseUtil } from '../src/utils/response_util';
import { IM_ERR_TRANSPORT, imError, type IMAnswer, type IMMethod } from './im_bridge';
import { pictureToUpload } from './im_picture_node';
import { getImageCompressor, type ImageCompressor } from './image_compress';

export const THUMB_LONG_SIDE = 400;

export interface PictureSendDeps {
  /** Uploads one file; gives its URL, or null. */
  upload(file: UploadAttachmentFile): Promise<string | null>;
  compressor(): ImageCompressor;
}

async function uploadToServer(file: UploadAttachmentFile): Promise<string | null> {
  const answer = await NetWorkingHelper.uploadAttachment(file, sessionUploadUrl());
  const url = answer?.data;
  return answer && ResponseUtil.isSuccess(answer.status) && typeof url === 'string' && url !== '' ? url : null;
}

const defaultDeps: PictureSendDeps = { upload: uploadToServer, compressor: getImageCompressor };

/**
 * For a send of a picture that still names a local file: uploads it and its
 * Thumb and gives the arguments with the variants filled in. Other calls pass
 * unchanged. A failed upload answers the transport failure; nothing is sent.
 */
export async function preparePictureSend(
  method: IMMethod,
  args: Record<string, unknown>,
  deps: PictureSendDeps = defaultDeps,
): Promise<Record<string, unknown> | IMAnswer<unknown>> {
  const node = pictureToUpload(method, args);
  if (!node) return args;
  const path = node.path;

  const original = await deps.upload(path);
  if (!original) return imError(IM_ERR_TRANSPORT, 'picture upload failed');
  const bytes = await deps.compressor().compressToJpeg(path, {
    quality: 80,
    minWidth: THUMB_LONG_SIDE,
    minHeight: THUMB_LONG_SIDE,
    maxLongSide: THUMB_LONG_SIDE,
  });
  // Without a Thumb of its own the picture stands in for it.
  let thumb = original;
  if (bytes) {
    try {
      const blob = new Blob([bytes as BlobPart], { type: 'image/jpeg' });
      thumb = (await deps.upload({ uri: 'thumb.jpg', name: 'thumb.jpg', type: 'image/jpeg', blob })) ?? original;
    } catch {
      // Phones cannot always make a blob of bytes; the picture itself then serves.
    }
  }
  const { path: _local, ...rest } = node;
  const imageData = [
    { type: 'Original', url: original },
    { type: 'Large', url: original },
    { type: 'Thumb', url: thumb },
  ];
  return { ...args, node: JSON.stringify({ ...rest, imageData }) };
}
