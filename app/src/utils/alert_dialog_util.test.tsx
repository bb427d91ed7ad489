/*
 * Opens the action sheets through a real NavigatorHost and checks what they show, what a tap runs
 * and in which order the callback and the closing happen. A table of cases feeds one shared suite,
 * so a sheet listed there is checked for its return value, texts, rows and pill alike. The suites
 * after it cover behaviour that needs its own setup: dismissals, repeated taps, flagged rows,
 * colours, callbacks that push a route and a callback that throws. Callbacks write to a shared
 * log, which is reset together with the navigator before each test.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Navigator, NavigatorHost } from '../../toolkit/navigator';

import {
  AlertDialogActionSheetUtil,
  AlertDialogBlackListActionSheetUtil,
  AlertDialogCareActionSheetUtil,
  AlertDialogChatJoinBlackListActionSheetUtil,
  AlertDialogDeleteChatFriendActionSheetUtil,
  AlertDialogDeleteChatListActionSheetUtil,
  AlertDialogHandleCommentActionSheetUtil,
  AlertDialogJoinBlackListActionSheetUtil,
  AlertDialogOutGroupActionSheetUtil,
  AlertDialogRemoveBlacklistActionSheetUtil,
  AlertDialogResetAvatorActionSheetUtil,
  AlertDialogResetChatBgActionSheetUtil,
  AlertDialogResetSexActionSheetUtil,
  AlertDialogSaveAvatorActionSheetUtil,
  AlertDialogSaveImageActionSheetUtil,
  AlertDialogShareWeChatActionSheetUtil,
} from './alert_dialog_util';


/**
 * Counts the routes that are not pages, so 0 means no sheet is left, however many pages are on the
 * stack.
 */
const openRoutes = () => Navigator.routes().filter((r) => r.kind !== 'page').length;

// Each callback notes whether its sheet was still open when it ran.
let log: string[] = [];
/**
 * The route count is read when the callback runs, not when it is built. With the sheet still
 * listed, cb('confirm') logs "confirm then close"; once the sheet is gone it logs "close then
 * confirm".
 */
const cb = (name: string) => () => {
  log.push(openRoutes() > 0 ? `${name} then close` : `close then ${name}`);
};

// The navigator is used through static calls, so its routes would otherwise carry over from one
// test to the next. The reset comes before the host is rendered, which leaves the initial page as
// the single route. Assigning a new log array works because cb looks the variable up at call time.
beforeEach(() => {
  Navigator._resetForTests();
  // The tests count routes right after a tap, without waiting or advancing timers, so closing must
  // not depend on an animation.
  Navigator.configure({ transitions: false });
  render(<NavigatorHost initialPage={<Text>页面</Text>} />);
  log = [];
});

/**
 * Wrapping the call in act flushes the rendering of the new sheet, so queries on the next line can
 * already find it.
 */
function show(open: () => void): void {
  act(() => open());
}

/** Texts of the tappable rows, top to bottom, the cancel pill last. */
function buttonTexts(): string[] {
  // Buttons are found by role, which keeps a plain title text out of the result. The texts inside
  // one button are joined into a single string, so a row counts once even if it holds several text
  // nodes.
  const card = screen.getByTestId('action-sheet-card');
  return within(card)
    .getAllByRole('button')
    .map((b) =>
      within(b)
        .queryAllByText(/.*/)
        .map((t) => String(t.props.children))
        .join(''),
    );
}

/** A drag of the sheet downwards by `dy` points, fed straight to its responder handlers. */
function dragSheetDown(dy: number): void {
  const body = screen.getByTestId('sheet-body');
  // The touchHistory part has the shape React Native's PanResponder reads: it derives the distance
  // from the current and previous positions in the touch bank, not from nativeEvent. The x
  // position stays at 100, so the movement is purely vertical.
  const event = (y: number, t: number, active: boolean) => ({
    nativeEvent: { touches: [], changedTouches: [], pageX: 100, pageY: y, timestamp: t },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: active,
          startPageX: 100,
          startPageY: 300,
          startTimeStamp: 0,
          currentPageX: 100,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: 100,
          previousPageY: 300,
          previousTimeStamp: 0,
        },
      ],
    },
  });
  // Grant, move and release must come in this order, as in a real gesture. With dy = 400 the touch
  // starts at y 300, is at 700 after 400 ms and is lifted there at 500 ms with no active touch
  // left.
  body.props.onResponderGrant(event(300, 0, true));
  body.props.onResponderMove(event(300 + dy, 400, true));
  body.props.onResponderRelease(event(300 + dy, 500, false));
}

/**
 * getByText compares whole strings by default and throws unless exactly one element matches. So
 * "删除联系人" finds the row and not the longer title that begins with the same words. The press is
 * sent to the text and handled by the nearest ancestor with a press handler.
 */
function tap(text: string): void {
  act(() => fireEvent.press(screen.getByText(text)));
}

/**
 * 'act' means the callback runs while the sheet is still open; 'close' means the sheet is gone
 * before the callback runs.
 */
type Order = 'act' | 'close';
interface Case {
  name: string;
  /**
   * A function rather than an opened sheet, because the table is built when the module loads,
   * before beforeEach has set up the navigator.
   */
  open: () => void;
  /**
   * With null the suite also checks that the card holds no text beyond its rows and the pill.
   */
  title: string | null;
  /**
   * Listed top to bottom. The second entry is the name given to cb, which proves that the tapped
   * row is wired to the right argument.
   */
  rows: Array<[text: string, callback: string, order: Order]>;
  /**
   * Only needed when the cancel text differs from "取消".
   */
  pill?: string;
}

/**
 * Labels, titles and orders are spelled out here instead of being imported, so a change to one of
 * them in the sheet classes has to be repeated in this table.
 */
const cases: Case[] = [
  {
    name: 'unfollow',
    open: () => new AlertDialogCareActionSheetUtil().showAlertDialog(cb('confirm')),
    title: '确定不再关注此人',
    rows: [['确定', 'confirm', 'act']],
  },
  {
    name: 'chat background',
    open: () => new AlertDialogResetChatBgActionSheetUtil().showAlertDialog(cb('pick')),
    title: null,
    rows: [['从手机相册选择', 'pick', 'act']],
  },
  {
    name: 'remove from black list',
    open: () => new AlertDialogRemoveBlacklistActionSheetUtil().showAlertDialog(cb('confirm')),
    title: '确认将此人移出黑名单吗？',
    rows: [['移除黑名单', 'confirm', 'act']],
  },
  {
    name: 'share to WeChat',
    open: () => new AlertDialogShareWeChatActionSheetUtil().showAlertDialog(cb('session'), cb('timeline')),
    title: null,
    rows: [
      ['微信', 'session', 'act'],
      ['朋友圈', 'timeline', 'act'],
    ],
  },
  {
    name: 'picture with report',
    // Leaving out isJb counts as true, so the report row appears.
    open: () => new AlertDialogSaveImageActionSheetUtil().showAlertDialog(cb('save'), { jbCallback: cb('report') }),
    title: null,
    rows: [
      ['保存图片', 'save', 'act'],
      ['举报', 'report', 'act'],
    ],
  },
  {
    name: 'picture without report',
    open: () => new AlertDialogSaveImageActionSheetUtil().showAlertDialog(cb('save'), { isJb: false }),
    title: null,
    rows: [['保存图片', 'save', 'act']],
  },
  {
    name: 'delete contact',
    open: () => new AlertDialogDeleteChatFriendActionSheetUtil().showAlertDialog(cb('confirm')),
    title: '删除联系人之后，同时删除与该联系人的的聊天记录',
    rows: [['删除联系人', 'confirm', 'act']],
  },
  {
    name: 'leave group',
    open: () => new AlertDialogOutGroupActionSheetUtil().showAlertDialog(cb('confirm')),
    title: '删除并退出群之后，同时删除与该群相关的的聊天记录',
    rows: [['删除并退出', 'confirm', 'act']],
  },
  {
    name: 'sex',
    open: () => new AlertDialogResetSexActionSheetUtil().showAlertDialog(cb('male'), cb('female')),
    title: '修改性别',
    rows: [
      ['男', 'male', 'act'],
      ['女', 'female', 'act'],
    ],
  },
  {
    name: 'own comment',
    open: () => new AlertDialogHandleCommentActionSheetUtil().showAlertDialog(cb('reply'), cb('delete'), true),
    title: null,
    rows: [
      ['回复', 'reply', 'close'],
      ['删除', 'delete', 'act'],
    ],
  },
  {
    name: "someone else's comment",
    open: () => new AlertDialogHandleCommentActionSheetUtil().showAlertDialog(cb('reply'), cb('delete'), false),
    title: null,
    rows: [['回复', 'reply', 'close']],
  },
  {
    name: 'account cancellation',
    open: () => new AlertDialogActionSheetUtil().showAlertDialog(cb('confirm')),
    title: '注销账号所有信息将被清空',
    rows: [['立即注销', 'confirm', 'act']],
    pill: '我再想想',
  },
  {
    name: "more actions on another user's page",
    // The arguments come as report, blacklist, remark, while the rows read remark, blacklist,
    // report. The distinct callback names make a mix-up of the three show up in the log.
    open: () =>
      new AlertDialogJoinBlackListActionSheetUtil().showAlertDialog(cb('report'), cb('blacklist'), cb('remark'), '加入黑名单'),
    title: null,
    rows: [
      ['修改备注', 'remark', 'close'],
      ['加入黑名单', 'blacklist', 'close'],
      ['举报', 'report', 'close'],
    ],
  },
  {
    name: 'black-list row',
    open: () => new AlertDialogBlackListActionSheetUtil().showAlertDialog(cb('home'), cb('remove'), '小王'),
    title: '小王',
    rows: [
      ['查看用户主页', 'home', 'close'],
      ['移除黑名单', 'remove', 'close'],
    ],
  },
  {
    name: 'black-list row without a name',
    // A null name falls back to "--", so the title row is still there.
    open: () => new AlertDialogBlackListActionSheetUtil().showAlertDialog(cb('home'), cb('remove'), null),
    title: '--',
    rows: [
      ['查看用户主页', 'home', 'close'],
      ['移除黑名单', 'remove', 'close'],
    ],
  },
  {
    name: 'chat black list',
    open: () =>
      new AlertDialogChatJoinBlackListActionSheetUtil().showAlertDialog(cb('confirm'), '加入黑名单，你将不再收到对方的消息'),
    title: '加入黑名单，你将不再收到对方的消息',
    rows: [['确定', 'confirm', 'act']],
  },
  {
    name: 'clear chat history',
    open: () => new AlertDialogDeleteChatListActionSheetUtil().showAlertDialog(cb('confirm')),
    title: '确定删除聊天记录吗？清除后将不再看到之前的信息',
    rows: [['清空聊天记录', 'confirm', 'act']],
  },
  {
    name: 'save avatar',
    open: () => new AlertDialogSaveAvatorActionSheetUtil().showAlertDialog(cb('save')),
    title: null,
    rows: [['保存头像', 'save', 'act']],
  },
  {
    name: 'change avatar',
    open: () => new AlertDialogResetAvatorActionSheetUtil().showAlertDialog(cb('pick')),
    title: null,
    rows: [['更换头像', 'pick', 'act']],
  },
  {
    name: 'change background',
    open: () => new AlertDialogResetAvatorActionSheetUtil().showAlertDialog(cb('pick'), { title: '更换背景' }),
    title: null,
    rows: [['更换背景', 'pick', 'act']],
  },
];

describe.each(cases)('$name sheet', ({ open, title, rows, pill }) => {
  const cancel = pill ?? '取消';

  // Starting from 'not called' makes the undefined check meaningful: it passes only if open ran
  // and gave back neither a promise nor any other value.
  it('opens a bottom sheet and returns without waiting for it', () => {
    let returned: unknown = 'not called';
    act(() => {
      returned = open();
    });
    expect(returned).toBeUndefined();
    expect(Navigator.routes().map((r) => r.kind)).toEqual(['page', 'sheet']);
  });

  it('shows its title, its rows in order and the pill', () => {
    show(open);
    // The comparison is exact, so an extra, missing or reordered row fails here, as does a pill
    // that is not last.
    expect(buttonTexts()).toEqual([...rows.map((r) => r[0]), cancel]);
    if (title !== null) {
      expect(within(screen.getByTestId('action-sheet-card')).getByText(title)).toBeTruthy();
    } else {
      // No title row: every text on the card is a row or the pill.
      const texts = within(screen.getByTestId('action-sheet-card')).getAllByText(/.+/);
      // For the WeChat sheet this is two rows plus the pill, so three texts.
      expect(texts).toHaveLength(rows.length + 1);
    }
  });

  // Each row tuple is spread into the three parameters, giving one test per row with a freshly
  // opened sheet.
  it.each(rows)('"%s" runs %s in its order with closing', (text, callback, order) => {
    show(open);
    tap(text);
    // Comparing the whole array also proves that the callback ran exactly once and that no other
    // row's callback ran.
    expect(log).toEqual([order === 'act' ? `${callback} then close` : `close then ${callback}`]);
    expect(openRoutes()).toBe(0);
  });

  it('the pill only closes it', () => {
    show(open);
    tap(cancel);
    expect(openRoutes()).toBe(0);
    expect(log).toEqual([]);
  });
});

describe('dismissals and repeated taps', () => {
  // One sheet that runs its callback before closing and one that closes first, so both orders go
  // through the same checks.
  const sheets: Array<[string, () => void, string]> = [
    ['sex sheet', () => new AlertDialogResetSexActionSheetUtil().showAlertDialog(cb('male'), cb('female')), '男'],
    [
      'black-list row sheet',
      () => new AlertDialogBlackListActionSheetUtil().showAlertDialog(cb('home'), cb('remove'), '小王'),
      '查看用户主页',
    ],
  ];

  describe.each(sheets)('%s', (_name, open, firstRow) => {
    it.each<[string, () => void]>([
      ['a tap above the card', () => fireEvent.press(screen.getByTestId('sheet-barrier'))],
      ['the system back', () => void Navigator.maybePop()],
      ['a drag downwards', () => dragSheetDown(400)],
    ])('%s closes it and calls nothing', async (_how, dismiss) => {
      show(open);
      // The async form of act lets promise work started by the dismissal settle before the routes
      // are counted.
      await act(async () => dismiss());
      expect(openRoutes()).toBe(0);
      expect(log).toEqual([]);
    });

    it('ignores a second tap while it closes', () => {
      show(open);
      // Both elements are looked up before the first press, since the sheet may no longer be on
      // screen to query afterwards.
      const first = screen.getByText(firstRow);
      const pillText = screen.getByText('取消');
      // The shared act keeps the three presses together, as if they arrived before the closed
      // sheet had been redrawn. Only the first may have an effect.
      act(() => {
        fireEvent.press(first);
        fireEvent.press(first);
        fireEvent.press(pillText);
      });
      expect(log).toHaveLength(1);
    });
  });
});

describe('flagged second rows', () => {
  // The style may be an array with one more level of nesting. It is flattened and merged with
  // later entries winning, as React Native does, before the height is read.
  const cardHeight = (): number => {
    const style = screen.getByTestId('action-sheet-card').props.style;
    return (Array.isArray(style) ? Object.assign({}, ...style.flat()) : style).height;
  };

  it.each([
    [
      'picture sheet',
      () => new AlertDialogSaveImageActionSheetUtil().showAlertDialog(cb('save'), { jbCallback: cb('report') }),
      () => new AlertDialogSaveImageActionSheetUtil().showAlertDialog(cb('save'), { isJb: false }),
    ],
    [
      'comment sheet',
      () => new AlertDialogHandleCommentActionSheetUtil().showAlertDialog(cb('reply'), cb('delete'), true),
      () => new AlertDialogHandleCommentActionSheetUtil().showAlertDialog(cb('reply'), cb('delete'), false),
    ],
  ])('%s keeps its card height when the flagged row is left out', (_name, withRow, withoutRow) => {
    show(withRow);
    const full = cardHeight();
    // The first sheet has to be closed, or the test id would match two cards.
    tap('取消');
    show(withoutRow);
    expect(cardHeight()).toBe(full);
  });

  // No row is tapped in these tests, so the short callback names never reach the log.
  it.each<[string, string, () => void]>([
    ['删除', '#F44336', () => new AlertDialogHandleCommentActionSheetUtil().showAlertDialog(cb('r'), cb('d'), true)],
    ['回复', '#333333', () => new AlertDialogHandleCommentActionSheetUtil().showAlertDialog(cb('r'), cb('d'), true)],
    ['移出黑名单', '#DF3436', () => new AlertDialogJoinBlackListActionSheetUtil().showAlertDialog(cb('r'), cb('b'), cb('m'), '移出黑名单')],
    ['举报', '#DF3436', () => new AlertDialogJoinBlackListActionSheetUtil().showAlertDialog(cb('r'), cb('b'), cb('m'), '加入黑名单')],
    ['删除联系人', '#F04747', () => new AlertDialogDeleteChatFriendActionSheetUtil().showAlertDialog(cb('c'))],
    ['删除并退出', '#F04747', () => new AlertDialogOutGroupActionSheetUtil().showAlertDialog(cb('c'))],
    ['立即注销', '#F04747', () => new AlertDialogActionSheetUtil().showAlertDialog(cb('c'))],
    ['清空聊天记录', '#F04747', () => new AlertDialogDeleteChatListActionSheetUtil().showAlertDialog(cb('c'))],
    ['确定', '#F04747', () => new AlertDialogChatJoinBlackListActionSheetUtil().showAlertDialog(cb('c'), '移除黑名单，你将收到对方的消息')],
  ])('"%s" is drawn in %s', (text, color, open) => {
    show(open);
    expect(screen.getByText(text)).toHaveStyle({ color });
  });
});

describe('rows whose callback opens another route', () => {
  it.each<[string, (next: () => void) => void]>([
    ['回复', (next) => new AlertDialogHandleCommentActionSheetUtil().showAlertDialog(next, cb('d'), false)],
    ['修改备注', (next) => new AlertDialogJoinBlackListActionSheetUtil().showAlertDialog(cb('r'), cb('b'), next, '加入黑名单')],
    ['查看用户主页', (next) => new AlertDialogBlackListActionSheetUtil().showAlertDialog(next, cb('r'), '小王')],
  ])('"%s" leaves the route its callback pushes on the stack', (text, open) => {
    // The callback pushes a page, which is why these rows close first: the sheet must be off the
    // stack before the new route goes on. The expected result is the initial page plus the pushed
    // one.
    show(() => open(() => void Navigator.push(<Text>下一页</Text>)));
    tap(text);
    expect(Navigator.routes().map((r) => r.kind)).toEqual(['page', 'page']);
    expect(screen.getByText('下一页')).toBeTruthy();
  });
});

describe('a callback that throws', () => {
  it('still closes the sheet that ran it', () => {
    show(() =>
      new AlertDialogCareActionSheetUtil().showAlertDialog(() => {
        throw new Error('boom');
      }),
    );
    // This row runs its callback before closing, so the error comes up ahead of the close step.
    // The sheet must close all the same, and the error must still reach whoever fired the press.
    expect(() => fireEvent.press(screen.getByText('确定'))).toThrow('boom');
    expect(openRoutes()).toBe(0);
  });
});
