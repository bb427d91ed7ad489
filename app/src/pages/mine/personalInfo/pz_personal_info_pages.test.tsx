/*
 * Drives the personal information page and its three editors through the screen, with a scripted
 * server and a scripted image picker in place of the real ones. A test queues the answers first,
 * opens a page over the first one, presses and types, and lets the work settle before it looks. It
 * then compares the queries sent, the overlay shown, the session's values and what the page popped
 * with. The server, the session and the picker are shared state, so each test begins with start
 * and ends with finish.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RecordingImagePicker, setImagePickerForTests } from '../../../../platform/image_picker';
import { Navigator } from '../../../../toolkit/navigator';
import { VQUserInfoManager } from '../../../config/vq_user_info';
import { FIRST_PAGE, finish, ok, overlay, refused, server, settle, start } from '../mine_test_support';
import { PZPersionalInfoPage } from './pz_personal_info_page';
import { PZResetAvatorPage } from './pz_reset_avator_page';
import { PZResetUserNamePage } from './pz_username_reset_page';
import { PZPersonalIntroPage } from './pz_userinfo_intro_page';

// Jest lifts this call above the imports, so the factory loads the support module itself instead
// of using an imported name.
jest.mock('../../../network/vq_network_helper', () => jest.requireActual('../mine_test_support').networkMock);

const UPDATE = 'user/updateUserInfo';
const UPLOAD = 'common/upload';

let picker: RecordingImagePicker;
// A new picker for each test keeps queued answers and recorded calls from leaking into the next
// one; calls[0] below relies on that.
beforeEach(() => {
  picker = new RecordingImagePicker();
  setImagePickerForTests(picker);
});
afterEach(async () => {
  setImagePickerForTests(null);
  await finish();
});

/** Pushes `page` over the first page and resolves with what it pops with. */
async function openOverFirst(page: React.ReactElement): Promise<{ popped: () => unknown }> {
  await start();
  // 'open' marks a page that has not popped. It can't be undefined, because a pop without a value
  // gives exactly that.
  let result: unknown = 'open';
  act(() => {
    // The promise resolves when the page pops, so awaiting it here would block the test before it
    // could press anything.
    void Navigator.push(page).then((r) => {
      result = r;
    });
  });
  await settle();
  // A function, so that a test reads the value at the time it asks; returning result itself would
  // freeze it at 'open'.
  return { popped: () => result };
}

/**
 * TextEditorForm adds "-field" to its own testID for the input. Looking it up again on each call
 * gives the props of the latest render.
 */
const field = (testID: string) => screen.getByTestId(`${testID}-field`);

describe('nickname', () => {
  it('opens with the nickname; "确定" sends phone, nickName and sessionId in order, then "修改成功" and a pop with true', async () => {
    server.respond(UPDATE, ok(null, '修改成功'));
    const page = await openOverFirst(<PZResetUserNamePage />);
    expect(screen.getByText('设置昵称')).toBeTruthy();
    expect(field('reset-username-page').props.value).toBe('小鹿');
    fireEvent.changeText(field('reset-username-page'), '小鹿鹿');
    fireEvent.press(screen.getByText('确定'));
    // The second press comes while the first request is still under way, and the form's sending
    // flag has to swallow it.
    fireEvent.press(screen.getByText('确定'));
    await settle();
    // Comparing the whole list proves that exactly one request went out, and the arrays of pairs
    // also fix the order of the parameters.
    expect(server.to(UPDATE).map((s) => s.query)).toEqual([
      [
        ['phone', '13800000001'],
        ['nickName', '小鹿鹿'],
        ['sessionId', 'S1'],
      ],
    ]);
    expect(overlay()).toEqual({ kind: 'success', text: '修改成功' });
    expect(VQUserInfoManager._getInstance().nickName).toBe('小鹿鹿');
    expect(page.popped()).toBe(true);
    expect(screen.getByText(FIRST_PAGE)).toBeTruthy();
  });

  it('a refusal shows the message; the page stays with the input and the session keeps the old name', async () => {
    server.respond(UPDATE, refused('昵称包含无效字符'));
    const page = await openOverFirst(<PZResetUserNamePage />);
    fireEvent.changeText(field('reset-username-page'), '新名字');
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(overlay()).toEqual({ kind: 'error', text: '昵称包含无效字符' });
    expect(VQUserInfoManager._getInstance().nickName).toBe('小鹿');
    expect(field('reset-username-page').props.value).toBe('新名字');
    // Still 'open', so the refusal did not pop the page.
    expect(page.popped()).toBe('open');
  });

  it('input is cut at 15 characters (an emoji counts once); an empty field sends nothing', async () => {
    await openOverFirst(<PZResetUserNamePage />);
    // The input has 17 characters, the emoji and 16 others, and the emoji plus 14 remain. Counting
    // UTF-16 units would take the emoji as two and keep one character fewer.
    fireEvent.changeText(field('reset-username-page'), '😀一二三四五六七八九十一二三四五六');
    expect(field('reset-username-page').props.value).toBe('😀一二三四五六七八九十一二三四');
    // An empty text disables the button, and submit checks the same condition before sending.
    fireEvent.changeText(field('reset-username-page'), '');
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(server.to(UPDATE)).toEqual([]);
  });
});

describe('signature', () => {
  // The count is 30 minus the length: 0 characters leave 30, 7 leave 23 and 12 leave 18.
  it.each([
    ['', '30'],
    ['喜欢徒步和咖啡', '23'],
    ['一二三四五六七八九十一二', '18'],
  ])('a signature of %p opens with the count %s', async (signature, count) => {
    // The signature has to be set between start and the push, a gap that openOverFirst does not
    // offer.
    await start();
    VQUserInfoManager._getInstance().signature = signature;
    act(() => void Navigator.push(<PZPersonalIntroPage />));
    await settle();
    expect(screen.getByTestId('signature-count').props.children).toBe(Number(count));
  });

  it('typing past 30 characters is cut at 30 and the count shows 0; "确定" sends signature and sessionId', async () => {
    server.respond(UPDATE, ok(null, '修改成功'));
    const page = await openOverFirst(<PZPersonalIntroPage />);
    expect(screen.getByPlaceholderText('简单介绍一下自己吧～')).toBeTruthy();
    // Ten characters three times make exactly 30, so the one added below is the 31st and must be
    // dropped, leaving a count of 30 - 30 = 0.
    const long = '一二三四五六七八九十'.repeat(3);
    fireEvent.changeText(field('personal-intro-page'), `${long}多`);
    expect(field('personal-intro-page').props.value).toBe(long);
    expect(screen.getByTestId('signature-count').props.children).toBe(0);
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(server.to(UPDATE)[0].query).toEqual([
      ['signature', long],
      ['sessionId', 'S1'],
    ]);
    expect(VQUserInfoManager._getInstance().signature).toBe(long);
    expect(page.popped()).toBe(true);
  });
});

describe('personal information page', () => {
  it('"性别" → "男" sends sex=1, shows "修改成功" and pops the page with true', async () => {
    server.respond(UPDATE, ok(null, '修改成功'));
    const page = await openOverFirst(<PZPersionalInfoPage />);
    fireEvent.press(screen.getByText('性别'));
    // The sheet has to be on screen before its options can be found, hence a settle after each
    // press.
    await settle();
    expect(screen.getByText('修改性别')).toBeTruthy();
    fireEvent.press(screen.getByText('男'));
    await settle();
    expect(server.to(UPDATE)[0].query).toEqual([
      ['sex', '1'],
      ['sessionId', 'S1'],
    ]);
    expect(overlay()).toEqual({ kind: 'success', text: '修改成功' });
    expect(page.popped()).toBe(true);
  });

  it('a refused sex change stays on the page; the back button pops with true', async () => {
    server.respond(UPDATE, refused('性别参数错误'));
    const page = await openOverFirst(<PZPersionalInfoPage />);
    fireEvent.press(screen.getByText('性别'));
    await settle();
    fireEvent.press(screen.getByText('女'));
    await settle();
    expect(server.to(UPDATE)[0].query[0]).toEqual(['sex', '2']);
    expect(overlay()).toEqual({ kind: 'error', text: '性别参数错误' });
    // The same popped function is read twice: 'open' after the refusal, then true once the back
    // button is pressed.
    expect(page.popped()).toBe('open');
    fireEvent.press(screen.getByTestId('back-button'));
    await settle();
    expect(page.popped()).toBe(true);
  });

  // The text 'null' is a case of its own: it isn't empty, yet it must not be used as a picture
  // address.
  it.each([[null], [''], ['null']])('with the avatar %p the row shows the default avatar', async (avatar) => {
    await start();
    VQUserInfoManager._getInstance().avatar = avatar;
    act(() => void Navigator.push(<PZPersionalInfoPage />));
    await settle();
    expect(screen.getByTestId('asset:images/common/avator.png')).toBeTruthy();
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
  });

  it('the rows open the nickname and signature editors', async () => {
    await openOverFirst(<PZPersionalInfoPage />);
    fireEvent.press(screen.getByText('昵称'));
    await settle();
    expect(screen.getByText('设置昵称')).toBeTruthy();
    // Closes the nickname editor so that the signature row beneath can be pressed.
    act(() => void Navigator.pop());
    await settle();
    fireEvent.press(screen.getByText('个人签名'));
    await settle();
    expect(screen.getByPlaceholderText('简单介绍一下自己吧～')).toBeTruthy();
  });
});

describe('avatar', () => {
  // Opens the sheet behind the more button and chooses a new picture, which asks the picker at
  // once. An answer must therefore be queued before this is called.
  const more = async () => {
    fireEvent.press(screen.getByTestId('avatar-page-more'));
    await settle();
    fireEvent.press(screen.getByText('更换头像'));
    await settle();
  };

  it('pick, "保存头像": the upload, then avatar=that URL, "修改成功", the pop, and the row shows the new picture', async () => {
    server.respond(UPLOAD, ok('http://h/media/up/a.png'));
    server.respond(UPDATE, ok(null, '修改成功'));
    await start();
    act(() => void Navigator.push(<PZPersionalInfoPage />));
    await settle();
    fireEvent.press(screen.getByTestId('row-头像'));
    await settle();
    // The avatar page has its own placeholder, default.png, unlike the row's avator.png.
    expect(screen.getByTestId('asset:images/common/default.png')).toBeTruthy();
    // A browser pick is a blob: address holding "http"; it is not on the server yet.
    picker.oneAnswers.push('blob:http://localhost/1234');
    await more();
    expect(picker.calls[0]).toEqual({ kind: 'one', options: { source: 'gallery', quality: 30 } });
    expect(screen.getByTestId('avatar-page-picture').props.source).toEqual({ uri: 'blob:http://localhost/1234' });
    fireEvent.press(screen.getByText('保存头像'));
    await settle();
    expect(server.to(UPLOAD)).toHaveLength(1);
    // The avatar sent is the address the upload answered with, not the local blob: address.
    expect(server.to(UPDATE)[0].query).toEqual([
      ['avatar', 'http://h/media/up/a.png'],
      ['sessionId', 'S1'],
    ]);
    expect(VQUserInfoManager._getInstance().avatar).toBe('http://h/media/up/a.png');
    expect(overlay()).toEqual({ kind: 'success', text: '修改成功' });
    // Only the avatar page has popped; the information page below it has redrawn its row from the
    // session.
    expect(screen.getByText('个人信息')).toBeTruthy();
    expect(screen.getByTestId('avatar-picture').props.source).toEqual({ uri: 'http://h/media/up/a.png' });
  });

  it('a cancelled save keeps the picked picture; cancelling the gallery then offers the save again', async () => {
    await openOverFirst(<PZResetAvatorPage />);
    picker.oneAnswers.push('file:///tmp/a.png');
    await more();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(screen.getByTestId('avatar-page-picture').props.source).toEqual({ uri: 'file:///tmp/a.png' });
    // No answer is queued this time, so the pick counts as cancelled. The page still holds the
    // file from the first pick, and that is what it offers to save.
    await more();
    expect(screen.getByText('保存头像')).toBeTruthy();
    expect(server.sent).toEqual([]);
    expect(VQUserInfoManager._getInstance().avatar).toBeNull();
  });

  it('without an avatar, cancelling the gallery offers no save; a saved avatar is not offered again', async () => {
    const page = await openOverFirst(<PZResetAvatorPage />);
    await more();
    expect(screen.queryByText('保存头像')).toBeNull();
    act(() => void Navigator.pop());
    await settle();
    // Navigator.pop() was called without a value, so the result moves from 'open' to undefined.
    expect(page.popped()).toBeUndefined();
    // An https address counts as already on the server, so cancelling the gallery has nothing to
    // offer for saving.
    VQUserInfoManager._getInstance().avatar = 'https://h/media/old.png';
    act(() => void Navigator.push(<PZResetAvatorPage />));
    await settle();
    await more();
    expect(screen.queryByText('保存头像')).toBeNull();
  });

  it('a refused upload sends no avatar change and leaves the session as it was', async () => {
    server.respond(UPLOAD, refused('文件类型不支持'));
    await openOverFirst(<PZResetAvatorPage />);
    picker.oneAnswers.push('file:///tmp/a.png');
    await more();
    fireEvent.press(screen.getByText('保存头像'));
    await settle();
    expect(overlay()).toEqual({ kind: 'error', text: '文件类型不支持' });
    // The upload comes first and its failure ends the chain, so no update request follows and the
    // session keeps its null avatar.
    expect(server.to(UPDATE)).toEqual([]);
    expect(VQUserInfoManager._getInstance().avatar).toBeNull();
    expect(screen.getByTestId('reset-avatar-page')).toBeTruthy();
  });
});
