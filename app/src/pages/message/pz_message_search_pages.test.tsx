import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { ToolkitRoot } from '../../../toolkit/root';
import { Navigator } from '../../../toolkit/navigator';
import { PZMessageSearchLinksPage } from './pz_message_search_links_page';
import { PZMessageSearchPicturePage } from './pz_message_search_picture_page';

beforeEach(() => Navigator.configure({ transitions: false }));
afterEach(() => Navigator._resetForTests());

it.each([
  ['聊天图片', <PZMessageSearchPicturePage key="p" messages={[]} />],
  ['链接', <PZMessageSearchLinksPage key="l" messages={[]} />],
])('the %s page with nothing found says "暂无数据"', async (_title, page) => {
  render(<ToolkitRoot initialPage={page} />);
  expect(await screen.findByText('暂无数据')).toBeTruthy();
});
