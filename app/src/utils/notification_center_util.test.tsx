/*
 * Exercises the event bus directly, then through the useNotification hook in rendered components.
 * The hook finds the bus through the singleton, so both groups replace that instance before each
 * test and post on the same object the components register with. Callbacks append to local arrays,
 * which makes call order and call count visible in one comparison.
 */
import { render } from '@testing-library/react-native';
import React, { StrictMode } from 'react';
import { Text } from 'react-native';
import { Log } from './log';
import { NotificationCenter, useNotification } from './notification_center_util';

// Each test gets an empty bus.
function freshCenter(): NotificationCenter {
  // The field is private and static, so the cast is what lets a test clear it; the next
  // _getInstance call then builds a bus with an empty registry. Without this, observers from an
  // earlier test would still be called.
  (NotificationCenter as unknown as { _instance: NotificationCenter | null })._instance = null;
  return NotificationCenter._getInstance();
}

describe('NotificationCenter', () => {
  let center: NotificationCenter;
  beforeEach(() => {
    center = freshCenter();
  });

  test('one singleton through _getInstance and instance', () => {
    expect(NotificationCenter.instance).toBe(center);
  });

  test('a post runs only the observers of that name, in first-registration order, with null', () => {
    const calls: string[] = [];
    const mainPage = {};
    const squareList = {};
    const homeList = {};
    center.addObserver('NotificationCenterName_getConversationList', (a) => calls.push(`main:${String(a)}`), mainPage);
    center.addObserver('refresh', () => calls.push('square'), squareList);
    center.addObserver('refresh', () => calls.push('home'), homeList);
    center.postNotification('NotificationCenterName_getConversationList');
    expect(calls).toEqual(['main:null']);
    // Emptied in place because the registered callbacks hold this same array.
    calls.length = 0;
    center.postNotification('refresh');
    expect(calls).toEqual(['square', 'home']);
  });

  test('an owner registering again replaces its callback: called once per post, place kept', () => {
    const calls: string[] = [];
    const mainPage = {};
    center.addObserver('n', () => calls.push('other'), {});
    // All ten calls use the same owner as the key. Setting an existing Map key swaps the value but
    // keeps its position, so only main9 remains and it still follows the observer added before it.
    for (let build = 0; build < 10; build += 1) center.addObserver('n', () => calls.push(`main${build}`), mainPage);
    center.postNotification('n');
    expect(calls).toEqual(['other', 'main9']);
  });

  test('an unregistered name does nothing; removed observers and names are not called', () => {
    const cb = jest.fn();
    const owner = {};
    expect(() => center.postNotification('nobody')).not.toThrow();
    center.addObserver('a', cb, owner);
    // The same callback and owner under two names are separate entries, so removing the owner from
    // 'a' must leave 'b' working.
    center.addObserver('b', cb, owner);
    center.removeObserver(owner, 'a');
    center.postNotification('a');
    expect(cb).not.toHaveBeenCalled();
    center.postNotification('b');
    expect(cb).toHaveBeenCalledTimes(1);
    center.removeNotification('b');
    center.postNotification('b');
    expect(cb).toHaveBeenCalledTimes(1);
  });

  test('one throwing observer does not stop the others', () => {
    const lines: string[] = [];
    // Captures the log lines, since postNotification swallows the error and reports it only
    // through Log.e.
    Log.setSink((_l, line) => lines.push(line));
    const after = jest.fn();
    center.addObserver('refresh', () => {
      throw new Error('broken page');
    }, {});
    center.addObserver('refresh', after, {});
    expect(() => center.postNotification('refresh')).not.toThrow();
    // Put back before the expectations below, so that a failure in them does not leave the
    // capturing sink in place for later tests.
    Log.setSink(null);
    expect(after).toHaveBeenCalledTimes(1);
    expect(lines.join('\n')).toContain('broken page');
  });

  test('registering and removing during a post is safe', () => {
    const calls: string[] = [];
    const a = {};
    const b = {};
    const c = {};
    center.addObserver('n', () => {
      calls.push('a');
      // The post already took the owners [a, b], but it looks each one up again just before
      // calling it, so b is found missing and skipped.
      center.removeObserver(b); // b is gone before its turn
      center.addObserver('n', () => calls.push('c'), c); // c waits for the next post
      center.removeObserver(a); // removing itself
    }, a);
    center.addObserver('n', () => calls.push('b'), b);
    center.postNotification('n');
    expect(calls).toEqual(['a']);
    // By now a and b are both gone and c is the only entry, so the second post adds just 'c'.
    center.postNotification('n');
    expect(calls).toEqual(['a', 'c']);
  });

  test('a post from inside a callback runs to completion without looping', () => {
    const calls: string[] = [];
    center.addObserver('outer', () => {
      calls.push('outer');
      // Posting is synchronous, so the inner observer finishes before this callback returns.
      center.postNotification('inner');
    }, {});
    center.addObserver('inner', () => calls.push('inner'), {});
    center.postNotification('outer');
    expect(calls).toEqual(['outer', 'inner']);
  });
});

describe('useNotification', () => {
  let center: NotificationCenter;
  beforeEach(() => {
    center = freshCenter();
  });

  function Observer({ label, onPost }: { label: string; onPost: (label: string) => void }): React.JSX.Element {
    // The arrow function is new on every render. The hook keeps the newest one in a ref and
    // registers again only when the name changes, so a rerender leaves the registration alone.
    useNotification('refreshSearch', () => onPost(label));
    return <Text>{label}</Text>;
  }

  test('registers on mount, calls the latest callback, stops after unmount', () => {
    const seen: string[] = [];
    const view = render(<Observer label="v1" onPost={(l) => seen.push(l)} />);
    view.rerender(<Observer label="v2" onPost={(l) => seen.push(l)} />);
    center.postNotification('refreshSearch');
    // One entry shows two things: the rerender added no second registration, and the callback from
    // the first render is no longer used.
    expect(seen).toEqual(['v2']);
    view.unmount();
    center.postNotification('refreshSearch');
    expect(seen).toEqual(['v2']);
  });

  // StrictMode in development runs each effect, its cleanup and the effect again. Every run makes
  // a new owner object, so without the cleanup a component would stay registered twice and appear
  // twice in the list.
  test('under StrictMode each of three mounted tabs is called exactly once per post', () => {
    const seen: string[] = [];
    const onPost = (l: string): void => {
      seen.push(l);
    };
    render(
      <StrictMode>
        <Observer label="activities" onPost={onPost} />
        <Observer label="posts" onPost={onPost} />
        <Observer label="users" onPost={onPost} />
      </StrictMode>,
    );
    center.postNotification('refreshSearch');
    // Sorted so that the test checks who was called and how often, not the order in which the
    // components registered.
    expect(seen.sort()).toEqual(['activities', 'posts', 'users']);
  });
});
