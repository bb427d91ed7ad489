/*
 * Drives the real route stack through a rendered `NavigatorHost` and checks what callers and users
 * notice: the value each push settles with, which pages stay mounted, and which touches get
 * through. `Page` and `Sheet` supply the content; `Page` also records its mounts and its route
 * handle, which the tests read back. The stack lives at module level and outlasts a single render,
 * so it is emptied after each test. Stack changes run inside `act`, so the screen is up to date
 * before it is read, and push promises are awaited afterwards. Later groups cover drag gestures,
 * presses held back under fake timers, and the plain drag decision.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  handleHardwareBack,
  Navigator,
  NavigatorHost,
  shouldDismissDrag,
  showDialog,
  showModalBottomSheet,
  useRoute,
  useWillPop,
  type RouteHandle,
} from './navigator';
import { PRESS_GUARD_MS, pressGuardSetting } from './route_stack';

/** A page that records its mount, unmount and handle. */
const log: string[] = [];
/**
 * Keyed by page name and overwritten on each render. `isCurrent` is a value fixed when the handle
 * is made, so it has to be read from here again after a stack change; `isMounted` and `pop` look
 * the route up by key, so a handle kept from earlier still answers correctly.
 */
const handles: Record<string, RouteHandle> = {};

/**
 * The counter is part of the visible text, so "A 1" after a push and a pop proves that the state
 * survived, while a remount would show "A 0".
 */
function Page({ name, refuseBack }: { name: string; refuseBack?: () => boolean | Promise<boolean> }) {
  const route = useRoute();
  handles[name] = route;
  const [count, setCount] = useState(0);
  useEffect(() => {
    log.push(`mount ${name}`);
    return () => {
      log.push(`unmount ${name}`);
    };
  }, [name]);
  // Called on every render, with a handler that agrees when none is given, because a hook must not
  // be called conditionally. `useWillPop` reads the newest function through a ref, so a new arrow
  // function per render does not register again.
  useWillPop(refuseBack ?? (() => true));
  return (
    <View>
      <Text>{`${name} ${count}`}</Text>
      <Pressable onPress={() => setCount((c) => c + 1)}>
        <Text>{`inc ${name}`}</Text>
      </Pressable>
      <Pressable onPress={() => route.pop(`${name}-result`)}>
        <Text>{`done ${name}`}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The host adds page A just when the stack is empty, so each test depends on the reset after the
 * previous one.
 */
function mountHost(strict = false) {
  const host = <NavigatorHost initialPage={<Page name="A" />} initialName="A" />;
  return render(strict ? <React.StrictMode>{host}</React.StrictMode> : host);
}

/**
 * Lets `then` callbacks of promises that are already settled run, so that arrays and records
 * filled by them can be read after a synchronous stack change.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

// With transitions off, the entry progress starts at 1 and no timing animation is started. The
// switch is a module variable, so setting it once covers all tests here.
beforeAll(() => Navigator.configure({ transitions: false }));
// The reset comes before the log is emptied: pages it unmounts still write their "unmount" lines,
// which would otherwise turn up in the next test's log.
afterEach(() => {
  act(() => Navigator._resetForTests());
  log.length = 0;
});

describe('page routes', () => {
  it('push resolves with the value the page pops with; a plain back gives undefined', async () => {
    mountHost();
    let pushed!: Promise<unknown>;
    // The callback has braces and returns nothing on purpose of timing: if it returned the push
    // promise, `act` would wait for it, and that promise settles only when the page is popped. The
    // outer variable carries it out instead.
    act(() => {
      pushed = Navigator.push(<Page name="B" />);
    });
    fireEvent.press(screen.getByText('done B'));
    await expect(pushed).resolves.toBe('B-result');

    let second!: Promise<unknown>;
    act(() => {
      second = Navigator.push(<Page name="C" />);
    });
    // `maybePop` may have to wait for a page's handler, so both the call and its answer stay
    // inside an async `act`.
    await act(async () => {
      expect(await Navigator.maybePop()).toBe(true);
    });
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByText('A 0')).toBeTruthy();
  });

  it('keeps routes below mounted with their state, and hides them from touches', async () => {
    mountHost();
    fireEvent.press(screen.getByText('inc A'));
    act(() => {
      void Navigator.push(<Page name="B" />);
    });
    expect(screen.queryByText('A 1')).toBeNull(); // hidden under B
    expect(screen.getByText('A 1', { includeHiddenElements: true })).toBeTruthy();
    expect(log).toEqual(['mount A', 'mount B']);
    expect(handles.A.isCurrent).toBe(false);
    expect(handles.B.isCurrent).toBe(true);
    // Keeps host nodes, whose type is a string. The component above each one carries the same
    // testID and would make every layer count twice.
    const layers = screen.UNSAFE_root.findAll(
      (n: { type: unknown; props: { testID?: string } }) => typeof n.type === 'string' && n.props.testID === 'route-page',
    );
    // From bottom to top: A's layer and everything in it ignore touches, while B's layer lets its
    // children take them without being a target itself.
    expect(layers.map((l: { props: { pointerEvents?: string } }) => l.props.pointerEvents)).toEqual([
      'none',
      'box-none',
    ]);
    act(() => {
      Navigator.pop();
    });
    expect(screen.getByText('A 1')).toBeTruthy();
    expect(handles.A.isCurrent).toBe(true);
  });

  it('a second pop from a route that is gone does nothing', async () => {
    mountHost();
    act(() => {
      void Navigator.push(<Page name="B" />);
      void Navigator.push(<Page name="C" />);
    });
    const c = handles.C;
    // Both calls run in one batch on the same handle. The handle removes by key, so the second
    // finds nothing; had it popped whatever was on top, B would be gone and one route would be
    // left instead of two.
    act(() => {
      c.pop();
      c.pop();
    });
    expect(c.isMounted()).toBe(false);
    expect(Navigator.routes().map((r) => r.kind)).toHaveLength(2);
    expect(screen.getByText('B 0')).toBeTruthy();
  });

  it("Android's back pops the top route and leaves the first one to the system", async () => {
    mountHost();
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = Navigator.push(<Page name="B" />);
    });
    let taken = false;
    // `handleHardwareBack` answers at once but starts `maybePop` without waiting for it; the async
    // `act` gives that pop time to finish.
    await act(async () => {
      taken = handleHardwareBack();
    });
    expect(taken).toBe(true);
    await expect(pushed).resolves.toBeUndefined();
    expect(handleHardwareBack()).toBe(false);
    expect(screen.getByText('A 0')).toBeTruthy();
  });

  it('never pops the first route', () => {
    mountHost();
    // Two separate ways in: `Navigator.pop` reports its refusal as false, while the handle's `pop`
    // names the first route by key and returns nothing, so the page still being shown is the
    // evidence.
    act(() => {
      expect(Navigator.pop()).toBe(false);
      handles.A.pop();
    });
    expect(screen.getByText('A 0')).toBeTruthy();
    return expect(Navigator.maybePop()).resolves.toBe(false);
  });

  it('popUntil and popUntilFirst settle the removed pushes with undefined', async () => {
    mountHost();
    const results: unknown[] = [];
    act(() => {
      void Navigator.push(<Page name="B" />, { name: 'B' }).then((r) => results.push(['B', r]));
      void Navigator.push(<Page name="C" />).then((r) => results.push(['C', r]));
      void Navigator.push(<Page name="D" />).then((r) => results.push(['D', r]));
    });
    act(() => Navigator.popUntil(Navigator.withName('B')));
    await flush();
    // D comes before C because the routes settle from the top down. B is absent, since the route
    // that matches the predicate stays.
    expect(results).toEqual([
      ['D', undefined],
      ['C', undefined],
    ]);
    act(() => Navigator.popUntilFirst());
    await flush();
    expect(results).toContainEqual(['B', undefined]);
    expect(screen.getByText('A 0')).toBeTruthy();
    // Sorted, so the check covers which pages unmounted and not in what order.
    expect(log.filter((l) => l.startsWith('unmount')).sort()).toEqual(['unmount B', 'unmount C', 'unmount D']);
  });

  it.each([
    ['on top', ['B', 'C']],
    ['under a page opened meanwhile', ['B', 'C', 'D']],
  ])('popWithOpener %s closes the route and its opener, which alone gets the result', async (_case, names) => {
    mountHost();
    const results: Record<string, unknown> = {};
    act(() => {
      for (const n of names) void Navigator.push(<Page name={n} />).then((r) => (results[n] = r));
    });
    // With A, B, C, D on the stack, D goes first, then C without a value, then B with 'changed',
    // which leaves A. Popping twice from the top instead would have given D's opener, C, the
    // result.
    act(() => handles.C.popWithOpener('changed'));
    await flush();
    expect(Navigator.routes()).toHaveLength(1);
    expect(results).toEqual(Object.fromEntries(names.map((n) => [n, n === 'B' ? 'changed' : undefined])));
    // Once gone, the route closes nothing that was opened later.
    act(() => void Navigator.push(<Page name="E" />));
    act(() => handles.C.popWithOpener('again'));
    expect(Navigator.routes()).toHaveLength(2);
  });

  it('pushAndRemoveUntil unmounts the removed routes and settles their pushes', async () => {
    mountHost();
    let b!: Promise<unknown>;
    act(() => {
      b = Navigator.push(<Page name="B" />);
    });
    let fresh!: Promise<unknown>;
    // The predicate accepts no route, so even A is removed, and Main becomes the first route,
    // which can't be popped.
    act(() => {
      fresh = Navigator.pushAndRemoveUntil(<Page name="Main" />, () => false);
    });
    await expect(b).resolves.toBeUndefined();
    expect(log.slice(0, 2)).toEqual(['mount A', 'mount B']);
    // The two unmounts may come in either order, but both must come before Main's mount.
    expect(log.slice(2, 4).sort()).toEqual(['unmount A', 'unmount B']);
    expect(log.slice(4)).toEqual(['mount Main']);
    expect(Navigator.routes()).toEqual([expect.objectContaining({ isFirst: true })]);
    expect(screen.getByText('Main 0')).toBeTruthy();
    fireEvent.press(screen.getByText('done Main')); // the only route: stays
    expect(screen.getByText('Main 0')).toBeTruthy();
    act(() => {
      void Navigator.push(<Page name="X" />);
    });
    fireEvent.press(screen.getByText('done X'));
    await flush();
    expect(screen.getByText('Main 0')).toBeTruthy();
    // Main remains on the stack to the end of the test, so this promise is still pending and
    // awaiting it here would hang.
    void fresh;
  });

  it('pushReplacement puts the page in place of the top one', async () => {
    mountHost();
    let b!: Promise<unknown>;
    act(() => {
      b = Navigator.push(<Page name="B" />);
    });
    act(() => {
      void Navigator.pushReplacement(<Page name="C" />);
    });
    await expect(b).resolves.toBeUndefined();
    // B made way for C, so the count stays at two. B's push settles with undefined because no
    // result was passed as the third argument.
    expect(Navigator.routes()).toHaveLength(2);
    expect(screen.getByText('C 0')).toBeTruthy();
  });

  it('useWillPop can refuse the system back, also asynchronously', async () => {
    mountHost();
    let allow = false;
    const refuse = jest.fn(async () => allow);
    act(() => {
      void Navigator.push(<Page name="B" refuseBack={refuse} />);
    });
    // True although B refuses: the answer says that the back was dealt with, not that a route was
    // removed.
    await act(async () => {
      expect(await Navigator.maybePop()).toBe(true);
    });
    expect(screen.getByText('B 0')).toBeTruthy();
    // The handler reads this variable when it is asked, so the next back gets a different answer
    // without a new render.
    allow = true;
    await act(async () => {
      await Navigator.maybePop();
    });
    expect(screen.getByText('A 0')).toBeTruthy();
    // a programmatic pop does not ask
    act(() => {
      void Navigator.push(<Page name="C" refuseBack={() => false} />);
    });
    fireEvent.press(screen.getByText('done C'));
    expect(screen.getByText('A 0')).toBeTruthy();
  });

  it('under StrictMode a page mounts once per push and registers one back handler', async () => {
    mountHost(true);
    const refuse = jest.fn(() => false);
    act(() => {
      void Navigator.push(<Page name="B" refuseBack={refuse} />);
    });
    expect(Navigator.routes()).toHaveLength(2);
    await act(async () => {
      await Navigator.maybePop();
    });
    // StrictMode in development runs an effect, its cleanup and the effect again. The cleanup in
    // `useWillPop` deletes the first holder; without it the page would be asked twice for one
    // back.
    expect(refuse).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('B 0')).toHaveLength(1);
  });
});

/** Builds a fake responder event for PanResponder at vertical position y. */
function touch(y: number, t: number, prevY: number, prevT: number) {
  // PanResponder takes distance from the current position minus the previous one, and speed from
  // that distance over the time passed, so each event's previous position must match where the
  // last event ended.
  return {
    nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: y, timestamp: t },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: 0,
          previousPageY: prevY,
          previousTimeStamp: prevT,
        },
      ],
    },
  };
}

function dragSheet(dy: number, ms: number) {
  const body = screen.getByTestId('sheet-body');
  act(() => {
    // Straight to the responder handlers, in the order the responder system
    // calls them: fireEvent skips them because the sheet only claims a touch
    // once it has moved.
    const start = touch(0, 1, 0, 0);
    // A single entry in `touches` makes PanResponder start a new gesture and clear the totals of
    // an earlier one.
    body.props.onStartShouldSetResponderCapture({ ...start, nativeEvent: { ...start.nativeEvent, touches: [{}] } });
    const firstMove = touch(10, 2, 0, 1);
    // The capture call also adds the 10 points of movement to the gesture, so it has to come
    // before the next question. That one then answers true, as 10 is over the sheet's limit of 6
    // and there is no sideways movement.
    expect(body.props.onMoveShouldSetResponderCapture(firstMove)).toBe(false);
    expect(body.props.onMoveShouldSetResponder(firstMove)).toBe(true);
    // The grant sets the distance back to 0, so the 10 points used for claiming the touch do not
    // count towards closing.
    body.props.onResponderGrant(firstMove);
    // Moves from 10 to 10 + dy in ms milliseconds, so the sheet sees exactly dy and a speed of dy
    // / ms: 40 in 20 ms gives 2. The release adds no movement and leaves the speed as it is.
    body.props.onResponderMove(touch(10 + dy, 2 + ms, 10, 2));
    body.props.onResponderRelease(touch(10 + dy, 3 + ms, 10 + dy, 2 + ms));
  });
}

function Sheet({ close }: { close: (v?: string) => void }) {
  return (
    <View>
      <Text>sheet row</Text>
      <Pressable onPress={() => close('picked')}>
        <Text>pick</Text>
      </Pressable>
    </View>
  );
}

describe('pages loaded on demand', () => {
  it('pushes once the code has arrived, ignores a second call while loading, and a failed load leaves the stack', async () => {
    mountHost();
    let arrive!: (el: React.ReactElement) => void;
    // Keeps the promise's resolver in `arrive`, so the test can look at the stack while the load
    // is still running.
    const load = jest.fn(() => new Promise<React.ReactElement>((resolve) => (arrive = resolve)));
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = Navigator.pushLazy(load, { name: 'lazy' });
      second = Navigator.pushLazy(load, { name: 'lazy' });
    });
    await expect(second).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
    expect(Navigator.routes()).toHaveLength(1);
    await act(async () => {
      arrive(<Page name="L" />);
    });
    expect(screen.getByText('L 0')).toBeTruthy();
    fireEvent.press(screen.getByText('done L'));
    await expect(first).resolves.toBe('L-result');

    let failed!: Promise<unknown>;
    await act(async () => {
      // The name was released when the first load arrived, so this call really starts a load.
      // `pushLazy` handles the rejection itself and resolves with undefined.
      failed = Navigator.pushLazy(() => Promise.reject(new Error('chunk')), { name: 'lazy' });
      await failed.catch(() => undefined);
    });
    await expect(failed).resolves.toBeUndefined();
    expect(Navigator.routes()).toHaveLength(1);
    expect(screen.getByText('A 0')).toBeTruthy();
  });
});

describe('bottom sheets and dialogs', () => {
  // Each entry pairs a label with an action. Both gestures close by speed: 300 in 300 ms is 1 and
  // 40 in 20 ms is 2, each above 0.7 with more than 16 points travelled.
  const dismissals: Array<[string, () => Promise<void> | void]> = [
    ['a tap on the barrier', () => fireEvent.press(screen.getByTestId('sheet-barrier'))],
    ['a drag down', () => dragSheet(300, 300)],
    ['a quick flick down', () => dragSheet(40, 20)],
    [
      'the system back',
      async () => {
        await act(async () => {
          await Navigator.maybePop();
        });
      },
    ],
  ];

  it.each(dismissals)('%s closes the sheet with undefined', async (_how, dismiss) => {
    mountHost();
    let result!: Promise<string | undefined>;
    act(() => {
      result = showModalBottomSheet<string>((close) => <Sheet close={close} />);
    });
    expect(screen.getByText('sheet row')).toBeTruthy();
    expect(screen.getByText('A 0')).toBeTruthy(); // the page stays visible under the sheet
    await dismiss();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('sheet row')).toBeNull();
    expect(Navigator.routes()).toHaveLength(1);
  });

  it('a short drag springs back and keeps the sheet', () => {
    mountHost();
    act(() => {
      void showModalBottomSheet((close) => <Sheet close={close} />);
    });
    // The speed is 20 / 400 = 0.05, too slow for a flick. No layout event reports a height here,
    // so the distance limit is the fallback of 80, which 20 does not reach.
    dragSheet(20, 400);
    expect(screen.getByText('sheet row')).toBeTruthy();
  });

  it('honours isDismissible and enableDrag false (the system back still closes it)', async () => {
    mountHost();
    let result!: Promise<unknown>;
    act(() => {
      result = showModalBottomSheet((close) => <Sheet close={close} />, { isDismissible: false, enableDrag: false });
    });
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    const body = screen.getByTestId('sheet-body');
    expect(body.props.onMoveShouldSetResponder(touch(200, 5, 0, 1))).toBe(false);
    expect(screen.getByText('sheet row')).toBeTruthy();
    await act(async () => {
      await Navigator.maybePop();
    });
    await expect(result).resolves.toBeUndefined();
  });

  it("a sheet's close() closes that sheet even when another route is on top", async () => {
    mountHost();
    let close!: (v?: string) => void;
    let result!: Promise<string | undefined>;
    act(() => {
      result = showModalBottomSheet<string>((c) => {
        close = c;
        return <Sheet close={c} />;
      });
    });
    act(() => {
      void Navigator.push(<Page name="B" />);
    });
    // `close` is tied to the sheet's key, so it takes the sheet out from under B. The second call
    // finds the route gone, and the promise keeps 'picked'.
    act(() => {
      close('picked');
      close('again');
    });
    await expect(result).resolves.toBe('picked');
    expect(Navigator.routes().map((r) => r.kind)).toEqual(['page', 'page']);
    expect(screen.getByText('B 0')).toBeTruthy();
  });

  it('popUntilFirst clears sheets and dialogs too', async () => {
    mountHost();
    let sheet!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    act(() => {
      sheet = showModalBottomSheet((c) => <Sheet close={c} />);
      dialog = showDialog(() => <Text>dialog text</Text>);
    });
    act(() => Navigator.popUntilFirst());
    await expect(sheet).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByText('dialog text')).toBeNull();
  });

  it('a dialog closes on a barrier tap only when barrierDismissible', async () => {
    mountHost();
    let kept!: Promise<string | undefined>;
    act(() => {
      kept = showDialog<string>(
        (close) => (
          <Pressable onPress={() => close('ok')}>
            <Text>confirm</Text>
          </Pressable>
        ),
        { barrierDismissible: false },
      );
    });
    // The barrier still receives the press; its handler checks `barrierDismissible` and leaves the
    // route alone.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('confirm')).toBeTruthy();
    fireEvent.press(screen.getByText('confirm'));
    await expect(kept).resolves.toBe('ok');

    let open!: Promise<unknown>;
    act(() => {
      open = showDialog(() => <Text>remark</Text>);
    });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await expect(open).resolves.toBeUndefined();
  });
});

describe('presses right after a sheet or dialog closed', () => {
  // Fake timers are installed before anything closes, so the timeout that ends the hold can be
  // moved by the test.
  beforeEach(() => {
    jest.useFakeTimers();
    pressGuardSetting.ms = PRESS_GUARD_MS;
  });
  // The stack is emptied while the fake timers are still in place. Setting the interval to 0
  // afterwards keeps later tests from losing presses.
  afterEach(() => {
    act(() => Navigator._resetForTests());
    pressGuardSetting.ms = 0;
    jest.useRealTimers();
  });

  /** A tap on the page below, as far as the route layers let it through. */
  const tapPage = () => fireEvent.press(screen.getByText(/^inc A$/));

  /** A tap 1 ms before `ms` have passed is held back; one at `ms` reaches the page. */
  function heldFor(ms: number) {
    act(() => {
      jest.advanceTimersByTime(ms - 1);
    });
    tapPage();
    expect(screen.getByText('A 0')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('press-guard', { includeHiddenElements: true })).toBeNull();
    // The counter reads 1 and not more, which shows that earlier taps were dropped rather than
    // saved up and delivered late.
    tapPage();
    expect(screen.getByText('A 1')).toBeTruthy();
  }

  // Each entry holds a label, the call that opens the route, the action that closes it, and the
  // value the caller should receive.
  const opens: Array<[string, () => Promise<unknown>, () => Promise<void> | void, unknown]> = [
    ['a row of a sheet', () => showModalBottomSheet<string>((c) => <Sheet close={c} />), () => fireEvent.press(screen.getByText('pick')), 'picked'],
    ["a sheet's barrier", () => showModalBottomSheet<string>((c) => <Sheet close={c} />), () => fireEvent.press(screen.getByTestId('sheet-barrier')), undefined],
    [
      'a button of a dialog',
      () =>
        showDialog<string>((c) => (
          <Pressable onPress={() => c('ok')}>
            <Text>confirm</Text>
          </Pressable>
        )),
      () => fireEvent.press(screen.getByText('confirm')),
      'ok',
    ],
    [
      'the system back on a dialog',
      () => showDialog(() => <Text>remark</Text>),
      async () => {
        await act(async () => {
          await Navigator.maybePop();
        });
      },
      undefined,
    ],
  ];

  it.each(opens)('closed by %s: the value arrives at once, the page takes no press until the interval is over', async (_how, open, closeIt, value) => {
    mountHost();
    let result!: Promise<unknown>;
    act(() => {
      result = open();
    });
    await closeIt();
    // The caller has its value before the interval is over.
    await expect(result).resolves.toBe(value);
    expect(Navigator.routes()).toHaveLength(1);

    // The guard layer is hidden from accessibility, so a query without this option would not find
    // it.
    expect(screen.getByTestId('press-guard', { includeHiddenElements: true })).toBeTruthy();
    tapPage();
    expect(screen.getByText('A 0')).toBeTruthy();
    heldFor(PRESS_GUARD_MS);
  });

  it('a page that is popped holds nothing back', () => {
    mountHost();
    act(() => {
      void Navigator.push(<Page name="B" />);
    });
    fireEvent.press(screen.getByText('done B'));
    // No timer has been advanced, so the tap below gets through straight after the pop.
    expect(screen.queryByTestId('press-guard', { includeHiddenElements: true })).toBeNull();
    tapPage();
    expect(screen.getByText('A 1')).toBeTruthy();
  });

  it('a second close within the interval holds presses for a full interval from that close', () => {
    mountHost();
    act(() => {
      void showModalBottomSheet<string>((c) => <Sheet close={c} />);
    });
    fireEvent.press(screen.getByText('pick'));
    act(() => {
      jest.advanceTimersByTime(200);
    });
    // A dialog opened by the row, and closed at once by the system back.
    act(() => {
      void showDialog(() => <Text>remark</Text>);
    });
    act(() => {
      void Navigator.maybePop();
    });
    // The second close comes 200 ms after the first, so the hold must last until 200 ms past the
    // first one's end. If the first timeout still ended it, the tap 1 ms before the new end would
    // reach the page.
    heldFor(PRESS_GUARD_MS);
  });
});

describe('shouldDismissDrag', () => {
  // At height 300 the distance limit is 90, so 60 stays and 100 closes. A speed of 1.5 closes at
  // 20 but not at 10, which is below the 16-point minimum. Height 0 means not yet measured and
  // uses a limit of 80, so 90 closes. Zero or upward movement is refused before speed is
  // considered, even at 2.
  it.each([
    [0, 0, 300, false],
    [-50, 2, 300, false],
    [60, 0.1, 300, false],
    [100, 0.1, 300, true],
    [20, 1.5, 300, true],
    [10, 1.5, 300, false],
    [90, 0, 0, true],
  ])('dy %p vy %p height %p -> %p', (dy, vy, h, expected) => {
    expect(shouldDismissDrag(dy, vy, h)).toBe(expected);
  });
});
