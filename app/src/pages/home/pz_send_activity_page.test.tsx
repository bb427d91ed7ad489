import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RecordingImagePicker, setImagePickerForTests } from '../../../platform/image_picker';
import { Loading } from '../../../toolkit/loading';
import { Navigator } from '../../../toolkit/navigator';
import { PlatformToast } from '../../../toolkit/toast';
import { Log } from '../../utils/log';
import { answers, ok, openPage, refused, resetAll, sent, session, settle, stubUploads, type PendingUpload } from './home_test_support';
import type { MapChoiceResult } from './map_choice_point';
import { PZSendActivityPage, activityFormProblem, addActiveQuery, type ActivityForm } from './pz_send_activity_page';

jest.mock('../../network/vq_network_helper', () => require('./home_test_support').networkModule());

let picker: RecordingImagePicker;
let uploads: PendingUpload[];

/**
 * Filtered anew at each call, so a test can ask before and after an upload finishes.
 */
const addActive = () => sent.filter((c) => c.path === 'active/addActive');
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  // Sheets, lazily loaded pages and requests start from promises, so each press waits for them
  // before the next step looks at the screen.
  await settle();
};

async function pickFromGallery(files: string[]) {
  // The picker's answer is queued before the button is pressed, because the page asks for it
  // during the press. Each identifier is then resolved to its file path through the map.
  picker.manyAnswers.push(files.map((f) => ({ identifier: `id:${f}` })));
  for (const f of files) picker.paths.set(`id:${f}`, f);
  await press('add-picture');
  await act(async () => {
    fireEvent.press(screen.getByText('相册'));
  });
  await settle();
}

/**
 * A null url plays a failed upload. The file must belong to an upload that is still open.
 */
async function finishUpload(file: string, url: string | null) {
  const u = uploads.find((x) => x.file === file)!;
  await act(async () => u.finish(url));
  await settle();
}

function fill(title: string, content: string) {
  fireEvent.changeText(screen.getByTestId('activity-title'), title);
  fireEvent.changeText(screen.getByTestId('activity-content'), content);
}

const PLACE: MapChoiceResult = {
  title: '春熙路',
  address: '成都市锦江区春熙路',
  position: { latitude: 30.655822, longitude: 104.080046 },
  isSelected: true,
};
/**
 * The least a form can hold and still be sent. Cases spread their own values over it.
 */
const FORM: ActivityForm = { title: 't', content: 'c', startTime: '', place: null, personNum: '' };

beforeAll(() => Navigator.configure({ transitions: false }));
beforeEach(async () => {
  Log.setEnabled(false);
  resetAll();
  await session(1);
  picker = new RecordingImagePicker();
  setImagePickerForTests(picker);
  uploads = stubUploads();
  answers.set('active/addActive', ok(99));
});
afterEach(() => {
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
  });
  // Removes the recorded picker so that it does not reach into another test, and the next line
  // undoes the spies.
  setImagePickerForTests(null);
  jest.restoreAllMocks();
});

describe('the activity query', () => {
  // Keys are compared as an array, so their order counts as well as their presence. In the last
  // case the place still has coordinates, but without an address these are left out too.
  it.each<[string, Partial<ActivityForm>, string[], string[]]>([
    ['only title and text', {}, [], ['title', 'content', 'sessionId']],
    [
      'everything held',
      { startTime: '2026-12-25 19:05', place: PLACE, personNum: '5' },
      ['u1', 'u2'],
      ['title', 'content', 'sessionId', 'image', 'userNum', 'addr', 'longitude', 'latitude', 'activeStartTime'],
    ],
    ['a place without an address', { place: { ...PLACE, address: '' } }, [], ['title', 'content', 'sessionId']],
  ])('%s', (_name, form, urls, keys) => {
    const pairs = addActiveQuery({ ...FORM, ...form }, 'S1', urls);
    expect(pairs.map((p) => p[0])).toEqual(keys);
  });

  it('stops on an empty title first, then an empty text; spaces pass as typed', () => {
    expect(activityFormProblem({ title: '', content: '' })).toBe('请填写活动标题');
    expect(activityFormProblem({ title: 'x', content: '' })).toBe('请填写活动内容');
    expect(activityFormProblem({ title: '  ', content: ' ' })).toBeNull();
  });
});

describe('publishing an activity', () => {
  it('shows the missing field and sends nothing', async () => {
    const toast = jest.spyOn(PlatformToast, 'show');
    await openPage(<PZSendActivityPage />);
    expect(screen.getByText('发表活动')).toBeTruthy();
    await press('app-bar-right');
    fireEvent.changeText(screen.getByTestId('activity-title'), '周五');
    await press('app-bar-right');
    // The first press meets an empty form and complains about the title only. With the title
    // filled in, the second press moves on to the text.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['请填写活动标题', '请填写活动内容']);
    expect(sent).toHaveLength(0);
  });

  it('caps the title at 20 characters counted as characters', async () => {
    await openPage(<PZSendActivityPage />);
    // Nineteen emoji plus "ab" make 21 characters but 40 UTF-16 units. Cutting by string length
    // would leave only ten emoji, whereas counting characters drops just the "b".
    fireEvent.changeText(screen.getByTestId('activity-title'), `${'😀'.repeat(19)}ab`);
    expect(screen.getByTestId('activity-title').props.value).toBe(`${'😀'.repeat(19)}a`);
  });

  it.each([
    ['the title', 'activity-title', 20],
    ['the text', 'activity-content', 400],
  ])('a character put into the middle of a full %s is refused; the last one stays', async (_n, testID, max) => {
    await openPage(<PZSendActivityPage />);
    const full = `${'周'.repeat(max - 1)}末`;
    fireEvent.changeText(screen.getByTestId(testID), full);
    fireEvent.changeText(screen.getByTestId(testID), `周新${full.slice(1)}`);
    expect(screen.getByTestId(testID).props.value).toBe(full);
  });

  it('uploads every picture, sends the URLs in grid order with the wheel values, then pops true', async () => {
    const { popped } = await openPage(<PZSendActivityPage />);
    // Left unescaped, "&" would end the title's value and "#" would cut off the rest of the query,
    // so this title also tests the encoding.
    fill('周五&桌游#1', '一起玩');
    await pickFromGallery(['file:///one.jpg', 'file:///two.jpg']);
    await press('person-num-row');
    await press('wheel-0-row-5');
    await press('wheel-confirm');
    expect(screen.getByTestId('person-num-text').props.children).toBe('5');
    await press('start-time-row');
    await press('wheel-year-row-2027');
    await press('wheel-month-row-2');
    await press('wheel-day-row-9');
    await press('wheel-hour-row-07');
    await press('wheel-minute-row-05');
    await press('wheel-confirm');
    expect(screen.getByTestId('start-time-text').props.children).toBe('2027-02-09 07:05');
    await press('app-bar-right');
    // newest first in the grid, so two.jpg is at index 0; the later upload finishes first
    expect(uploads.map((u) => [u.file, u.index])).toEqual([
      ['file:///two.jpg', 0],
      ['file:///one.jpg', 1],
    ]);
    await finishUpload('file:///one.jpg', 'http://h/1.jpg');
    // One of two uploads is done, and the request must wait for the other.
    expect(addActive()).toHaveLength(0);
    await finishUpload('file:///two.jpg', 'http://h/2.jpg');
    const q = addActive()[0].query;
    expect(q.get('title')).toBe('周五&桌游#1');
    // Picture 2 comes first because it sits at index 0 in the grid, although its upload finished
    // last.
    expect(q.get('image')).toBe('http://h/2.jpg,http://h/1.jpg');
    expect(q.get('userNum')).toBe('5');
    expect(q.get('activeStartTime')).toBe('2027-02-09 07:05');
    expect(popped()).toBe(true);
  });

  it('clearing a value takes it out of the request; the day follows a shorter month', async () => {
    await openPage(<PZSendActivityPage />);
    fill('t', 'c');
    await press('start-time-row');
    await press('wheel-year-row-2025');
    await press('wheel-month-row-1');
    await press('wheel-day-row-31');
    // January 31 is set first. Moving to February 2025 leaves no day 31, so the wheel falls back
    // to 28.
    await press('wheel-month-row-2');
    await press('wheel-confirm');
    // Only the date is matched, since hour and minute were not touched and depend on the time of
    // the run.
    expect(screen.getByTestId('start-time-text').props.children).toMatch(/^2025-02-28 /);
    await press('person-num-row');
    await press('wheel-cancel');
    expect(screen.getByTestId('person-num-text').props.children).toBe('期望人数');
    await press('start-time-row-clear');
    await press('app-bar-right');
    expect([...addActive()[0].query.keys()]).toEqual(['title', 'content', 'sessionId']);
  });

  it('ignores send while an attempt runs, keeps the form on a refusal, and retries every upload', async () => {
    const { popped } = await openPage(<PZSendActivityPage />);
    fill('t', 'c');
    await pickFromGallery(['file:///one.jpg']);
    await press('app-bar-right');
    // The second press falls into the running attempt, so there is still one upload and not two.
    await press('app-bar-right');
    expect(uploads).toHaveLength(1);
    answers.set('active/addActive', refused('标题太长'));
    await finishUpload('file:///one.jpg', 'http://h/1.jpg');
    expect(addActive()).toHaveLength(1);
    // "pending" is what the support module reports while the page has not been popped, so the
    // refusal left it open.
    expect(popped()).toBe('pending');
    expect(screen.getByTestId('activity-title').props.value).toBe('t');
    await press('app-bar-right');
    // The finished upload is no longer counted, so this one is the new upload of the same picture.
    expect(uploads).toHaveLength(1);
    await finishUpload('file:///one.jpg', null);
    expect(addActive()).toHaveLength(1);
    // a failed upload ends the attempt: the next tap starts again
    await press('app-bar-right');
    expect(uploads).toHaveLength(1);
  });

  it('publishes nothing when the page was left during the uploads', async () => {
    const { popped } = await openPage(<PZSendActivityPage />);
    fill('t', 'c');
    await pickFromGallery(['file:///one.jpg']);
    await press('app-bar-right');
    await press('back-button');
    expect(popped()).toBeUndefined();
    // The upload succeeds after the page has gone, and the check before the request has to stop
    // it.
    await finishUpload('file:///one.jpg', 'http://h/1.jpg');
    expect(addActive()).toHaveLength(0);
  });
});
