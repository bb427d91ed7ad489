// The editors of one's avatar, nickname and introduction open from the one
// personal-info page: their code arrives together, in one bundle.
export { PZResetAvatorPage } from './pz_reset_avator_page';
export { PZPersonalIntroPage } from './pz_userinfo_intro_page';
export { PZResetUserNamePage } from './pz_username_reset_page';
