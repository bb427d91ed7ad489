// The three notice lists open from the one notification page: their code
// arrives together, in one bundle.
export { PZCommentListPage } from './pz_commment_page';
export { PZRemindListPage } from './pz_remind_page';
export { PZZanListPage } from './pz_zan_page';
