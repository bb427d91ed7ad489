/*
 * Checks that temporary names and files stay separate when made close together, and that the web
 * reader turns failed reads into null. The web cases run on a scripted fetch, so no network is
 * needed.
 */
import { MemoryFiles, uniqueTempName, WebFiles } from './files';

test('temp names never repeat, even within one millisecond', () => {
  // 200 names made in one tight loop mostly share a timestamp, so the counter has to tell them
  // apart.
  const names = Array.from({ length: 200 }, () => uniqueTempName('jpg'));
  expect(new Set(names).size).toBe(200);
  expect(names.every((n) => n.endsWith('.jpg'))).toBe(true);
});

test('memory files hand out a separate temp file per write', async () => {
  const files = new MemoryFiles();
  // Both writes start before either is awaited.
  const [a, b] = await Promise.all([
    files.writeTempFile(new Uint8Array([1]), 'jpg'),
    files.writeTempFile(new Uint8Array([2, 2]), 'jpg'),
  ]);
  expect(a).not.toBe(b);
  expect(await files.size(a!)).toBe(1);
  expect(await files.size(b!)).toBe(2);
  await files.remove(a!);
  expect(await files.size(a!)).toBeNull();
});

describe('WebFiles', () => {
  const body = new Uint8Array([9, 8, 7, 6]);
  const fetchFn = jest.fn(async (input: RequestInfo | URL) => {
    if (String(input) === 'blob:ok') return new Response(body);
    if (String(input) === 'blob:404') return new Response('', { status: 404 });
    // A real fetch also rejects with a TypeError when a blob URL has been revoked.
    throw new TypeError('Failed to fetch');
  }) as unknown as typeof fetch;
  const files = new WebFiles(fetchFn);

  test.each([
    ['blob:ok', 4],
    ['blob:404', null],
    ['blob:revoked', null],
  ])('size of %s is %p', async (uri, size) => {
    expect(await files.size(uri)).toBe(size);
  });

  test('reads the bytes of a blob URL', async () => {
    expect(Array.from((await files.readBytes('blob:ok')) ?? [])).toEqual([9, 8, 7, 6]);
    expect(await files.readBytes('blob:revoked')).toBeNull();
  });
});
