/*
 * Opens the confirm, remark and version update dialogs through their util classes over a plain
 * page, then presses their buttons, icons and the barrier outside them. Besides the look of each
 * dialog, the tests check whether a callback runs before or after its dialog closes. For that,
 * `cb` makes callbacks that look at the navigator's routes when they run and write what they find
 * to the shared `log`. Navigator and log start afresh before each test.
 */
import React from 'react';
import { ImageBackground, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { assetSource, PLACEHOLDER_ASSET } from '../../toolkit/assets';
import { Navigator, NavigatorHost } from '../../toolkit/navigator';
import { TextEditingController } from '../../toolkit/text_controller';
import { AlertAlertDialogUtil, AlertDialogResetUserNameUtil, AlertDialogUpdateUtil } from './alert_dialog_util';
import { cutToLength } from './text_chars';


/**
 * Asks the navigator's route list rather than the rendered tree, so the answer is current even in
 * the middle of a press.
 */
const dialogOpen = () => Navigator.routes().some((r) => r.kind === 'dialog');

let log: string[] = [];
const cb = (name: string) => () => {
  // The wording depends only on whether a dialog is open at this moment. "confirm then close"
  // therefore proves that it was still open, not that it closed later; tests that need the closing
  // check dialogOpen as well.
  log.push(dialogOpen() ? `${name} then close` : `close then ${name}`);
};

beforeEach(() => {
  // Navigator is static and would carry routes over from the previous test, so it is reset before
  // the new host is rendered.
  Navigator._resetForTests();
  Navigator.configure({ transitions: false });
  render(<NavigatorHost initialPage={<Text>页面</Text>} />);
  // A new array is enough, because the callbacks look up the variable when they run and not when
  // they are made.
  log = [];
});

function show(open: () => void): void {
  act(() => open());
}
function tap(text: string): void {
  act(() => fireEvent.press(screen.getByText(text)));
}
async function tapOutside(): Promise<void> {
  // The async form of act also waits for promise work started by the press.
  await act(async () => fireEvent.press(screen.getByTestId('dialog-barrier')));
}

describe('confirm dialog', () => {
  const open = () =>
    new AlertAlertDialogUtil().showAlertDialog(cb('cancel'), cb('confirm'), '#F04747', '删除', '确定要删除活动吗？');

  it('shows the message and the two buttons, the confirm one in its colour', () => {
    show(open);
    expect(screen.getByText('确定要删除活动吗？')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('删除')).toHaveStyle({ color: '#F04747' });
  });

  it.each([
    ['取消', 'close then cancel'],
    ['删除', 'close then confirm'],
  ])('"%s" closes, then calls back', (button, expected) => {
    show(open);
    tap(button);
    expect(log).toEqual([expected]);
    expect(dialogOpen()).toBe(false);
  });

  it('a tap outside leaves it open', async () => {
    show(open);
    await tapOutside();
    expect(dialogOpen()).toBe(true);
    expect(log).toEqual([]);
  });

  it('takes only the first of two quick taps', () => {
    show(open);
    const confirm = screen.getByText('删除');
    const cancel = screen.getByText('取消');
    // Both buttons are looked up beforehand and pressed within one act, so the second press
    // reaches a button from before the close was rendered. Only the guard inside the dialog can
    // stop it.
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(cancel);
    });
    expect(log).toEqual(['close then confirm']);
  });
});

describe('remark dialog', () => {
  // The test creates and disposes the controller itself, as a caller of the dialog does; the
  // dialog only borrows it.
  let controller: TextEditingController;
  beforeEach(() => {
    controller = new TextEditingController();
  });
  afterEach(() => controller.dispose());

  const open = (onConfirm = cb('confirm')) => new AlertDialogResetUserNameUtil().showAlertDialog(onConfirm, controller);

  it('shows its title and the field with its hint', () => {
    show(open);
    expect(screen.getByText('修改备注')).toBeTruthy();
    expect(screen.getByPlaceholderText('1-16个字符')).toBeTruthy();
  });

  it('"确定" calls back while the typed text is in the controller, then closes', () => {
    let seen = '';
    show(() =>
      open(() => {
        // Reads the text inside the callback, the moment at which a caller would pick it up.
        seen = controller.text;
        cb('confirm')();
      }),
    );
    act(() => fireEvent.changeText(screen.getByPlaceholderText('1-16个字符'), '老同学'));
    tap('确定');
    expect(seen).toBe('老同学');
    expect(log).toEqual(['confirm then close']);
    expect(dialogOpen()).toBe(false);
  });

  it.each<[string, () => Promise<void>]>([
    ['取消', async () => tap('取消')],
    ['a tap outside', tapOutside],
  ])('%s closes without calling back', async (_how, dismiss) => {
    show(open);
    await dismiss();
    expect(dialogOpen()).toBe(false);
    expect(log).toEqual([]);
  });

  // The first row has 17 characters and loses its last one. The second has exactly 16 and stays.
  // The emoji row shows that the limit counts whole emojis, though each takes two UTF-16 units.
  it.each([
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六'],
    ['abcdefghijklmnop', 'abcdefghijklmnop'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀'],
  ])('input "%s" is kept as "%s"', (typed, kept) => {
    show(open);
    act(() => fireEvent.changeText(screen.getByPlaceholderText('1-16个字符'), typed));
    expect(controller.text).toBe(kept);
  });

  it('cuts by characters, never inside a surrogate pair', () => {
    // The string is four UTF-16 units long; cutting after two units would leave half an emoji,
    // while two characters give three units.
    expect(cutToLength('a😀b', 2)).toBe('a😀');
    expect(cutToLength('短', 16)).toBe('短');
  });
});

describe('version update dialog', () => {
  it('shows the title, the notes on at most five lines and the update button', () => {
    show(() => new AlertDialogUpdateUtil().showAlertDialog(cb('update'), false, '修复了一些问题'));
    expect(screen.getByText('更新提示')).toBeTruthy();
    expect(screen.getByText('修复了一些问题').props.numberOfLines).toBe(5);
    expect(screen.getByText('马上更新')).toHaveStyle({ color: '#FFFFFF', fontWeight: 'bold' });
  });

  it('shows empty notes for a missing remark', () => {
    show(() => new AlertDialogUpdateUtil().showAlertDialog(cb('update'), false, null));
    // A missing remark must not be printed as the word "null" or "undefined".
    expect(screen.queryByText(/null|undefined/)).toBeNull();
  });

  it('"马上更新" calls back on every tap and keeps the dialog open', () => {
    show(() => new AlertDialogUpdateUtil().showAlertDialog(cb('update'), true, '新版本'));
    tap('马上更新');
    tap('马上更新');
    tap('马上更新');
    // Each call ran with the dialog still up.
    expect(log).toEqual(Array(3).fill('update then close'));
    expect(dialogOpen()).toBe(true);
  });

  // A null flag counts as not forced, so the close icon is offered.
  it.each([
    [false, true],
    [null, true],
    [true, false],
  ])('isForce %s: close icon shown %s', (isForce, shown) => {
    show(() => new AlertDialogUpdateUtil().showAlertDialog(cb('update'), isForce, '新版本'));
    expect(screen.queryByTestId('update-close') !== null).toBe(shown);
  });

  it('draws the card picture and the close picture', () => {
    show(() => new AlertDialogUpdateUtil().showAlertDialog(cb('update'), false, '新版本'));
    expect(screen.getByTestId('asset:images/common/vq_version_close.png')).toBeTruthy();
    // Found by component type because the test needs the props of the ImageBackground itself, its
    // source and imageStyle.
    const card = screen.UNSAFE_getByType(ImageBackground);
    expect(card.props.source).toBe(assetSource('images/common/vq_version_update.png'));
    // Rules out that the path merely resolved to the placeholder, which the comparison above would
    // not notice.
    expect(card.props.source).not.toBe(PLACEHOLDER_ASSET);
    // The picture must cover the whole card, also when five lines of notes make it taller.
    expect(StyleSheet.flatten(card.props.imageStyle)).toMatchObject({ width: '100%', height: '100%' });
  });

  it('the close icon closes without calling back', () => {
    show(() => new AlertDialogUpdateUtil().showAlertDialog(cb('update'), false, '新版本'));
    act(() => fireEvent.press(screen.getByTestId('update-close')));
    expect(dialogOpen()).toBe(false);
    expect(log).toEqual([]);
  });

  it('a tap outside leaves a forced update open', async () => {
    show(() => new AlertDialogUpdateUtil().showAlertDialog(cb('update'), true, '新版本'));
    await tapOutside();
    // The barrier does not dismiss the dialog, and a forced update has no close icon either.
    expect(dialogOpen()).toBe(true);
  });
});
