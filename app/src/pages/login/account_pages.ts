// The account pages open one another (the gate, the login page, a forgotten
// password, the first password of a new account): their code arrives
// together, in one bundle.
export { PZForgetPswPage } from '../mine/resetPsw/pz_forget_psw_page';
export { PZResetNewPswPage } from '../mine/resetPsw/pz_reset_new_psw_page';
export { PZLoginPage } from './pz_login_page';
export { PZRegisterPage } from './pz_register_page';
