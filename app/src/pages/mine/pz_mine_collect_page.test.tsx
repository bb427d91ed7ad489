/*
 * Renders the collection page against the scripted server of the support module and checks the
 * first request's query and what a filled and an empty answer put on screen.
 */
import React from 'react';
import { screen } from '@testing-library/react-native';
import { PZMineCollectPage } from './pz_mine_collect_page';
import { finish, ok, server, settle, start } from './mine_test_support';

// Jest lifts this call above the imports, so the factory fetches the support module itself instead
// of using the names imported from it.
jest.mock('../../network/vq_network_helper', () => jest.requireActual('./mine_test_support').networkMock);

const LIST = 'activeCollect/getActiveCollectList';

afterEach(finish);

it('"收藏" asks for page 1 of 10 with the session id, in that order, and shows the cards', async () => {
  server.respond(LIST, ok([{ id: 7, type: 1, title: '城市夜景摄影漫步', content: '一起拍夜景', publishUserId: 3, nickName: '米粒', image: '' }]));
  await start(<PZMineCollectPage />);
  await settle();
  expect(screen.getByText('收藏')).toBeTruthy();
  expect(server.to(LIST)[0].query).toEqual([
    ['pageNumber', '1'],
    ['pageSize', '10'],
    ['sessionId', 'S1'],
  ]);
  expect(screen.getByText('城市夜景摄影漫步')).toBeTruthy();
});

it('a user who collected nothing sees the empty view', async () => {
  server.respond(LIST, ok([]));
  await start(<PZMineCollectPage />);
  await settle();
  expect(screen.getByText('暂无数据')).toBeTruthy();
});
