/*
 * Checks the size arithmetic on its own, then the whole compression against a fake manipulator and
 * in-memory files. The fake writes its steps to a log, so the tests can assert their order and the
 * sizes used without decoding a real picture.
 */
import { MemoryFiles } from './files';
import {
  fittedSize,
  ManipulatorImageCompressor,
  scaledSize,
  type ManipulatorContext,
  type ManipulatorImage,
  type ManipulatorModule,
} from './image_compress';

describe('scaledSize', () => {
  // The smaller ratio decides. For 4000 x 3000 the ratios are 2.08 and 2.78, so both sides are
  // divided by 2.08, giving 1920 x 1440. For 8000 x 1000 the height ratio is 0.93, which is raised
  // to 1, so nothing changes.
  test.each([
    // [width, height] -> scaled, for a 1920 x 1080 minimum
    [[4000, 3000], [1920, 1440]], // the width is the closer fit
    [[3000, 4000], [1920, 2560]],
    [[1920, 1080], [1920, 1080]],
    [[1000, 800], [1000, 800]], // never enlarged
    [[8000, 1000], [8000, 1000]], // already below the minimum height
    [[3840, 2160], [1920, 1080]],
  ])('%p -> %p', ([w, h], expected) => {
    const got = scaledSize(w, h, 1920, 1080);
    expect([got.width, got.height]).toEqual(expected);
  });
});

describe('fittedSize', () => {
  // The longer side sets the factor: 10000 x 30 is divided by 25, and 30 / 25 = 1.2 rounds to 1.
  test.each([
    // [width, height] -> fitted, for a 400 px longer side
    [[4000, 3000], [400, 300]],
    [[3000, 4000], [300, 400]],
    [[401, 1], [400, 1]],
    [[300, 200], [300, 200]], // never enlarged
    [[10000, 30], [400, 1]], // a sliver keeps a pixel
  ])('%p -> %p', ([w, h], expected) => {
    const got = fittedSize(w, h, 400);
    expect([got.width, got.height]).toEqual(expected);
  });
});

/**
 * The context and its images share w and h: resize changes them, and the next render reports the
 * new size, as the compressor's second render needs.
 */
function fakeManipulator(width: number, height: number, opts: { failRender?: boolean } = {}) {
  const log: string[] = [];
  let w = width;
  let h = height;
  const files = new MemoryFiles();
  const image = (): ManipulatorImage => ({
    width: w,
    height: h,
    saveAsync: async (o) => {
      log.push(`save:${o.format}:${o.compress}:${w}x${h}`);
      const uri = 'file:///cache/manipulated.jpg';
      // The output must exist in the same files the compressor reads from, or it would find no
      // bytes and give null.
      files.put(uri, new Uint8Array([1, 2, 3]));
      return { uri };
    },
    release: () => log.push('release-image'),
  });
  const ctx: ManipulatorContext = {
    resize: (size) => {
      log.push(`resize:${size.width}x${size.height}`);
      w = size.width;
      h = size.height;
      return ctx;
    },
    renderAsync: async () => {
      if (opts.failRender) throw new Error('decode failed');
      return image();
    },
    release: () => log.push('release-context'),
  };
  const module: ManipulatorModule = {
    manipulate: (src) => {
      log.push(`open:${src}`);
      return ctx;
    },
  };
  return { module, log, files };
}

describe('ManipulatorImageCompressor', () => {
  const options = { quality: 20, minWidth: 1920, minHeight: 1080 };

  test('scales a large picture down, saves JPEG at quality 0.2, gives the bytes and removes its output', async () => {
    const { module, log, files } = fakeManipulator(4000, 3000);
    const c = new ManipulatorImageCompressor(module, () => files);
    const bytes = await c.compressToJpeg('file:///p.png', options);
    expect(Array.from(bytes ?? [])).toEqual([1, 2, 3]);
    // Rendering is not logged, so resize directly follows open although the compressor renders
    // once before it to learn the size.
    expect(log.slice(0, 3)).toEqual(['open:file:///p.png', 'resize:1920x1440', 'save:jpeg:0.2:1920x1440']);
    expect(log).toContain('release-context');
    expect(files.removed).toEqual(['file:///cache/manipulated.jpg']);
  });

  test('a picture already near the minimum is re-encoded without resizing', async () => {
    // 1600 / 1920 is 0.83, below 1, so the factor stays 1 and the size is unchanged.
    const { module, log, files } = fakeManipulator(1600, 1200);
    await new ManipulatorImageCompressor(module, () => files).compressToJpeg('file:///p.jpg', options);
    expect(log.some((l) => l.startsWith('resize'))).toBe(false);
    expect(log).toContain('save:jpeg:0.2:1600x1200');
  });

  test('with a longer-side limit the picture is fitted within it instead', async () => {
    const { module, log, files } = fakeManipulator(1200, 1600);
    // 1600 / 400 gives a factor of 4, hence 300 x 400; the minimum sizes in options are ignored
    // once maxLongSide is set.
    await new ManipulatorImageCompressor(module, () => files).compressToJpeg('file:///p.jpg', { ...options, maxLongSide: 400 });
    expect(log).toContain('resize:300x400');
  });

  test('a picture that cannot be decoded gives null', async () => {
    // The render rejects before anything is saved, so there is no output to remove and the caught
    // error becomes null.
    const { module, files } = fakeManipulator(10, 10, { failRender: true });
    await expect(
      new ManipulatorImageCompressor(module, () => files).compressToJpeg('file:///bad', options),
    ).resolves.toBeNull();
  });
});
