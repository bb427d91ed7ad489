// Whether the new-password page sets a new account's first password or
// changes the password of the logged-in user. Apart from the page, so that the
// pages opening it need not load its code.
export enum PZResetNewPswType {
  PZResetNewPswTypeSetting = 0,
  PZResetNewPswTypeReset = 1,
}
