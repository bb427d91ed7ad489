import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Loading } from '../../toolkit/loading';
import { Navigator, useRoute } from '../../toolkit/navigator';
import { ToolkitRoot } from '../../toolkit/root';
import { openPage, prefetchPages } from './routes';

// Stand-ins for two pages: the detail page shows the props it got and pops
// with a value; the report page's code fails to arrive `mockReportFails` times.
jest.mock('./discover/pz_activity_detail_page', () => {
  const R = require('react') as typeof import('react');
  const RN = require('react-native') as typeof import('react-native');
  const nav = require('../../toolkit/navigator') as typeof import('../../toolkit/navigator');
  return {
    PZActivityDetailPage: function Detail({ activeId }: { activeId?: string | null }) {
      const route = nav.useRoute();
      return R.createElement(
        RN.Pressable,
        { onPress: () => route.pop(`popped ${activeId}`) },
        R.createElement(RN.Text, null, `detail ${activeId}`),
      );
    },
  };
});
let mockReportFails = 0;
jest.mock('./mine/pz_report_page', () => {
  if (mockReportFails > 0) {
    mockReportFails -= 1;
    throw new Error('chunk did not arrive');
  }
  const R = require('react') as typeof import('react');
  const RN = require('react-native') as typeof import('react-native');
  return { PZReportPage: ({ groupId }: { groupId: string }) => R.createElement(RN.Text, null, `report ${groupId}`) };
});

function Home(): React.JSX.Element {
  useRoute();
  return (
    <Pressable>
      <Text>home</Text>
    </Pressable>
  );
}

beforeEach(() => {
  Navigator.configure({ transitions: false });
  render(<ToolkitRoot initialPage={<Home />} initialName="home" />);
});

afterEach(() => {
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
  });
});

describe('openPage', () => {
  it('pushes the named page with its props under its name and resolves with the value it is popped with', async () => {
    let opened!: Promise<unknown>;
    await act(async () => {
      opened = openPage('PZActivityDetailPage', { activeId: '42' });
    });
    expect(screen.getByText('detail 42')).toBeTruthy();
    expect(Navigator.routes().map((r) => r.name)).toEqual(['home', 'PZActivityDetailPage']);
    fireEvent.press(screen.getByText('detail 42'));
    await expect(opened).resolves.toBe('popped 42');
    expect(Navigator.routes().map((r) => r.name)).toEqual(['home']);
  });

  it('a page whose code fails to arrive shows the error toast and pushes nothing; the next opening fetches it again', async () => {
    mockReportFails = 1;
    let failed!: Promise<unknown>;
    await act(async () => {
      failed = openPage('PZReportPage', { groupId: '7' });
      await failed;
    });
    await expect(failed).resolves.toBeUndefined();
    expect(Navigator.routes()).toHaveLength(1);
    expect(screen.getByText('加载失败')).toBeTruthy();

    await act(async () => {
      void openPage('PZReportPage', { groupId: '7' });
    });
    expect(screen.getByText('report 7')).toBeTruthy();
    expect(Navigator.routes().map((r) => r.name)).toEqual(['home', 'PZReportPage']);
  });
});

describe('prefetchPages', () => {
  it('fetches one page at a time, each once the app is idle, and goes on past a fetch that fails', async () => {
    const events: string[] = [];
    const idles: Array<() => void> = [];
    const idle = () =>
      new Promise<void>((resolve) => {
        events.push('idle?');
        idles.push(resolve);
      });
    const loader = (name: string, ok = true) => () => {
      events.push(name);
      return ok ? Promise.resolve(name) : Promise.reject(new Error(`${name} did not arrive`));
    };
    const done = prefetchPages([loader('a'), loader('b', false), loader('c')], idle);
    const step = async () => {
      await act(async () => idles.shift()?.());
    };
    await step();
    expect(events).toEqual(['idle?', 'a', 'idle?']);
    await step();
    await step();
    await done;
    expect(events).toEqual(['idle?', 'a', 'idle?', 'b', 'idle?', 'c']);
  });
});

// Checked by the type check, never run: a wrong name, missing or wrong props
// and a misread popped value are refused.
export function refusedByTheTypeCheck(): void {
  // @ts-expect-error no page of that name
  void openPage('PZNoSuchPage');
  // @ts-expect-error the detail page's id is a string
  void openPage('PZActivityDetailPage', { activeId: 42 });
  // @ts-expect-error the report page needs its item id
  void openPage('PZReportPage');
  // @ts-expect-error the care list takes no props
  void openPage('PZMineCareListPage', { userId: '1' });
  void openPage('MapChoicePoint', {}).then((place) => {
    // @ts-expect-error the map picker pops with a place, not a text
    const text: string | undefined = place;
    return text;
  });
  void openPage('PZSendActivityPage').then((changed) => {
    // @ts-expect-error the publish page pops with whether it published
    const text: string | undefined = changed;
    return text;
  });
  void openPage('PZMineCareListPage').then((popped) => {
    // @ts-expect-error a page that declares no popped value gives an unknown one
    const flag: boolean | undefined = popped;
    return flag;
  });
  // Accepted: a page without props, optional props left out, the popped value's own type.
  void openPage('PZMineCareListPage');
  void openPage('MapChoicePoint');
  void openPage('PZActivityDetailPage', { activeId: '1' }).then((popped: unknown) => popped);
  void openPage('PZSendActivityPage').then((changed: boolean | undefined) => changed);
}
