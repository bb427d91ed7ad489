/*
 * Drives the publish page through rendered taps, then calls its helpers for the post query and the
 * picture list directly. The network module comes from the test support, the picker and the
 * location are fakes, and uploads wait in `uploads` until a test finishes them, so each test
 * decides the order of the answers. A page test taps, settles and finishes uploads, then reads the
 * posts sent and the value the page popped. The shared picker, uploads and answers are set up anew
 * before each test, and the fakes are taken out again after it.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RecordingImagePicker, setImagePickerForTests } from '../../../platform/image_picker';
import { FakeLocation, setLocationForTests } from '../../../platform/location';
import { Loading } from '../../../toolkit/loading';
import { Navigator } from '../../../toolkit/navigator';
import { GalleryPhotoPreviewItem } from '../../utils/gallery_photo_view_wrapper';
import { Log } from '../../utils/log';
import { answers, ok, openPage, refused, resetAll, sent, sentPaths, session, settle, stubUploads, type PendingUpload } from './home_test_support';
import type { MapChoiceResult } from './map_choice_point';
import { PZEditDynamicPage, addDynamicQuery, addTile, picturesOf, withPictureInFront, withoutPicture } from './pz_edit_dynamic_page';

// Jest lifts this call above the imports, so the factory cannot use their bindings and fetches the
// support module with its own require.
jest.mock('../../network/vq_network_helper', () => require('./home_test_support').networkModule());

let picker: RecordingImagePicker;
/** Uploads waiting for their answer, by file. */
let uploads: PendingUpload[];

function pickAnswer(files: string[]) {
  picker.manyAnswers.push(files.map((f) => ({ identifier: `id:${f}` })));
  for (const f of files) picker.paths.set(`id:${f}`, f);
}

/**
 * The answer has to be queued before the taps that ask for it. The two presses need an act each,
 * because "相册" is on screen only once the first press has been rendered.
 */
async function pickFromGallery(files: string[]) {
  pickAnswer(files);
  await act(async () => {
    fireEvent.press(screen.getByTestId('add-picture'));
  });
  await act(async () => {
    fireEvent.press(screen.getByText('相册'));
  });
  await settle();
}

/**
 * The picture URIs in the order the grid renders them. The anchored pattern keeps out
 * 'add-picture' and 'delete-picture-0', which also contain the word.
 */
const gridFiles = () =>
  screen.queryAllByTestId(/^picture-\d+$/).map((el) => {
    // The source may sit on any node inside the tile, so the first one with a uri counts; a tile
    // without one gives undefined and fails the comparison.
    const img = el.findAll((n: { props: { source?: { uri?: string } } }) => n.props.source?.uri !== undefined)[0];
    return img?.props.source.uri as string;
  });

async function send() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('app-bar-right'));
  });
  await settle();
}

/**
 * Answers the waiting upload of one file; a null URL plays an upload that gave up. If no upload of
 * that file is waiting, `u!` throws and the test fails here.
 */
async function finishUpload(file: string, url: string | null) {
  const u = uploads.find((x) => x.file === file && x !== undefined);
  await act(async () => {
    u!.finish(url);
  });
  await settle();
}

/**
 * A function and not a constant: it filters `sent` at each call, so one test can look before and
 * after an upload ends.
 */
const post = () => sent.filter((c) => c.path === 'active/addDynamicActive');
const PLACE: MapChoiceResult = {
  title: '春熙路步行街',
  address: '成都市锦江区春熙路',
  position: { latitude: 30.655822, longitude: 104.080046 },
  isSelected: true,
};

beforeAll(() => Navigator.configure({ transitions: false }));
beforeEach(async () => {
  Log.setEnabled(false);
  resetAll();
  await session(1);
  picker = new RecordingImagePicker();
  setImagePickerForTests(picker);
  uploads = stubUploads();
  // By default the post is accepted. A test that needs a refusal overwrites this entry before it
  // sends.
  answers.set('active/addDynamicActive', ok(null));
});
afterEach(() => {
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
  });
  setImagePickerForTests(null);
  setLocationForTests(null);
  jest.restoreAllMocks();
});

describe('publish page', () => {
  it('sends the text whole, the URLs in grid order and the place, after every upload, then pops true', async () => {
    const { popped } = await openPage(<PZEditDynamicPage />);
    expect(screen.getByText('发布动态')).toBeTruthy();
    expect(screen.getByTestId('post-text').props.placeholder).toBe('说出这一刻的想法…');
    // `&`, `=` and `#` would split or cut the query if the content went in unencoded; reading
    // `content` back below shows that it arrives whole.
    fireEvent.changeText(screen.getByTestId('post-text'), 'a&b=c#d 成都');
    // Set before the tap that opens the map picker, so that the picker meets the fake location.
    setLocationForTests(new FakeLocation(true, { latitude: 30.6556, longitude: 104.0805 }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('place-row'));
    });
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByTestId('map-confirm'));
    });
    await settle();
    expect(screen.getByText('成都市锦江区春熙路')).toBeTruthy();
    await pickFromGallery(['file:///one.jpg', 'file:///two.jpg']);
    // the newest comes first
    expect(gridFiles()).toEqual(['file:///two.jpg', 'file:///one.jpg']);
    await send();
    expect(uploads.map((u) => [u.file, u.index])).toEqual([
      ['file:///two.jpg', 0],
      ['file:///one.jpg', 1],
    ]);
    // The uploads end against the grid order: one.jpg, at index 1, is first and releases no post.
    // Only two.jpg completes the set, and `image` must still read 2.jpg before 1.jpg.
    await finishUpload('file:///one.jpg', 'http://h/u/1.jpg');
    expect(post()).toHaveLength(0);
    await finishUpload('file:///two.jpg', 'http://h/u/2.jpg');
    expect(post()).toHaveLength(1);
    const q = post()[0].query;
    expect([...q.keys()]).toEqual(['title', 'content', 'sessionId', 'image', 'addr', 'longitude', 'latitude']);
    expect(q.get('addr')).toBe('成都市锦江区春熙路');
    expect(q.get('content')).toBe('a&b=c#d 成都');
    expect(q.get('image')).toBe('http://h/u/2.jpg,http://h/u/1.jpg');
    expect(popped()).toBe(true);
  });

  it('ignores a second tap on send while a publish runs', async () => {
    await openPage(<PZEditDynamicPage />);
    await pickFromGallery(['file:///one.jpg']);
    await send();
    await send();
    // The first tap set the page's `publishing` flag, so the second returned before it could start
    // another upload.
    expect(uploads).toHaveLength(1);
    await finishUpload('file:///one.jpg', 'http://h/u/1.jpg');
    expect(post()).toHaveLength(1);
    expect(uploads).toHaveLength(0);
  });

  it('lets send again once an upload gave up, and then uploads every picture again', async () => {
    await openPage(<PZEditDynamicPage />);
    await pickFromGallery(['file:///one.jpg', 'file:///two.jpg']);
    await send();
    // One picture gives up and the other gets its URL, which is not enough for a post. The next
    // send starts both again, two.jpg included, although it had a URL already.
    await finishUpload('file:///one.jpg', null);
    await finishUpload('file:///two.jpg', 'http://h/u/2.jpg');
    expect(post()).toHaveLength(0);
    await send();
    // Sorted because the grid holds two.jpg first; here it matters only which files are uploaded.
    expect(uploads.map((u) => u.file).sort()).toEqual(['file:///one.jpg', 'file:///two.jpg']);
  });

  it('keeps the page and lets send again when the post is refused', async () => {
    answers.set('active/addDynamicActive', refused('内容不能为空'));
    const error = jest.spyOn(Loading, 'showError');
    const { popped } = await openPage(<PZEditDynamicPage />);
    await send();
    expect(error).toHaveBeenCalledWith('内容不能为空');
    // 'pending' is what `popped` gives while the page is still open. The second send then gets
    // through because the refusal cleared the `publishing` flag.
    expect(popped()).toBe('pending');
    await send();
    expect(post()).toHaveLength(2);
    // no pictures: no image key at all
    expect(post()[0].query.has('image')).toBe(false);
  });

  it('still publishes after back during the uploads, and pops nothing more', async () => {
    const { popped } = await openPage(<PZEditDynamicPage />);
    await pickFromGallery(['file:///one.jpg']);
    await send();
    await act(async () => {
      fireEvent.press(screen.getByTestId('back-button'));
    });
    // Back closes the page without a value while the upload still waits, hence undefined and not
    // true.
    expect(popped()).toBeUndefined();
    await finishUpload('file:///one.jpg', 'http://h/u/1.jpg');
    expect(post()).toHaveLength(1);
    // The late answer finds its page gone. A pop at that point would hit the home route, so
    // exactly one route has to remain.
    expect(Navigator.routes()).toHaveLength(1);
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it('opens nothing when the picture sheet is closed without a choice', async () => {
    await openPage(<PZEditDynamicPage />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('add-picture'));
    });
    await act(async () => {
      fireEvent.press(screen.getByText('取消'));
    });
    expect(picker.calls).toEqual([]);
  });

  it('hides the add tile at nine pictures, adds only up to nine, and brings the tile back on a deletion', async () => {
    await openPage(<PZEditDynamicPage />);
    await pickFromGallery(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg']);
    // Three pictures leave room for six of these nine. n0 to n5 go in one after the other, each to
    // the front, so n5 ends up first and n6 to n8 are left out.
    await pickFromGallery(Array.from({ length: 9 }, (_, i) => `file:///n${i}.jpg`));
    expect(gridFiles()).toHaveLength(9);
    expect(gridFiles()[0]).toBe('file:///n5.jpg');
    expect(screen.queryByTestId('add-picture')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('delete-picture-0'));
    });
    expect(gridFiles()).toHaveLength(8);
    // Eight pictures fill cells 0 to 7, so the returning add tile belongs in cell 8.
    expect(screen.getByTestId('nine-grid:cell-8')).toContainElement(screen.getByTestId('add-picture'));
  });

  it('takes a photo with the camera to the front', async () => {
    await openPage(<PZEditDynamicPage />);
    await pickFromGallery(['file:///a.jpg']);
    picker.oneAnswers.push('file:///cam.jpg');
    await act(async () => {
      fireEvent.press(screen.getByTestId('add-picture'));
    });
    await act(async () => {
      fireEvent.press(screen.getByText('拍照'));
    });
    await settle();
    // `calls[0]` is the gallery pick that put a.jpg in the grid; the camera is the second call.
    expect(picker.calls[1]).toEqual({ kind: 'one', options: { source: 'camera', quality: 100 } });
    expect(gridFiles()).toEqual(['file:///cam.jpg', 'file:///a.jpg']);
  });

  it('opens the white pager on the tapped picture, labelled with its number', async () => {
    await openPage(<PZEditDynamicPage />);
    await pickFromGallery(['file:///a.jpg', 'file:///b.jpg']);
    await act(async () => {
      fireEvent.press(screen.getByTestId('picture-0'));
    });
    await settle();
    // The pager's index starts at 0 and its label at 1, so 'picture-0' of two reads "1 /2".
    expect(screen.getByTestId('pager-label')).toHaveTextContent('1 /2');
  });

  it('shows the chosen people but never sends them', async () => {
    const { popped } = await openPage(<PZEditDynamicPage />);
    // Early enough here, since the contacts are requested only when the people row is tapped.
    answers.set('userRel/getConnactList', ok([{ id: 3, remarkUserName: '1号球友', avatar: null }]));
    await act(async () => {
      fireEvent.press(screen.getByTestId('people-row'));
    });
    await settle();
    fireEvent.press(screen.getByText('1号球友'));
    await act(async () => {
      fireEvent.press(screen.getByText('完成'));
    });
    await settle();
    expect(screen.getAllByTestId('chosen-avatar')).toHaveLength(1);
    await send();
    expect(sentPaths()).toEqual(['userRel/getConnactList', 'active/addDynamicActive']);
    // A name in the URL could appear plain or percent-encoded, so the pattern looks for both, and
    // for likely key names too.
    expect(post()[0].url).not.toMatch(/1号球友|%E7%90%83|attention|remind/);
    expect(popped()).toBe(true);
  });
});

describe('the post query', () => {
  // The address decides for all three place keys: with an empty one the longitude and latitude are
  // dropped as well, although the position is known.
  it.each<[string, MapChoiceResult | null, string[]]>([
    ['a place', PLACE, ['title', 'content', 'sessionId', 'addr', 'longitude', 'latitude']],
    ['a place without address', { ...PLACE, address: '' }, ['title', 'content', 'sessionId']],
    ['no place', null, ['title', 'content', 'sessionId']],
  ])('with %s', (_l, place, keys) => {
    const pairs = addDynamicQuery('', 'S1', [], place);
    expect(pairs.map(([k]) => k)).toEqual(keys);
  });

  it('writes the position as decimal numbers', () => {
    const pairs = Object.fromEntries(addDynamicQuery('x', 'S1', ['u1', 'u2'], PLACE));
    // The title stays empty even when there is content, and the URLs are joined by a comma into a
    // single `image` value.
    expect(pairs).toMatchObject({ image: 'u1,u2', longitude: '104.080046', latitude: '30.655822', title: '' });
  });
});

describe('the picture list', () => {
  const pic = (n: number) => new GalleryPhotoPreviewItem({ msgID: `p${n}`, file: `f${n}` });
  it('drops the add tile at the ninth picture and restores it at the end after a deletion', () => {
    let list = [addTile()];
    // Each picture goes to the front, so after p0 to p8 the list reads p8 down to p0, and the
    // ninth has pushed the add tile out.
    for (let i = 0; i < 9; i += 1) list = withPictureInFront(list, pic(i));
    expect(list).toHaveLength(9);
    expect(list.some((e) => e.msgID === 'add')).toBe(false);
    expect(withPictureInFront(list, pic(99))).toHaveLength(9);
    // Index 3 of p8, p7, p6, p5 is p5, the one id absent from the expected list.
    const after = withoutPicture(list, list[3]);
    expect(after.map((e) => e.msgID)).toEqual(['p8', 'p7', 'p6', 'p4', 'p3', 'p2', 'p1', 'p0', 'add']);
    expect(picturesOf(after)).toHaveLength(8);
  });
});
