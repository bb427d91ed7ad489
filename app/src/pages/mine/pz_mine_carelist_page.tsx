// 关注: the users the signed-in user follows.
import React from 'react';
import { PZRelationListPage, RELATION_FOLLOWS } from './pz_mine_relation_list';

export function PZMineCareListPage(): React.ReactElement {
  return <PZRelationListPage type={RELATION_FOLLOWS} title="关注" />;
}
