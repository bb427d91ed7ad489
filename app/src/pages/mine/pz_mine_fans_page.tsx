// 粉丝: the users who follow the signed-in user.
import React from 'react';
import { PZRelationListPage, RELATION_FANS } from './pz_mine_relation_list';

export function PZMineFansListPage(): React.ReactElement {
  return <PZRelationListPage type={RELATION_FANS} title="粉丝" />;
}
