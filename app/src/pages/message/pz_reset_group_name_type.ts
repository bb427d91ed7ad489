// Which name the name editor changes: a friend's remark or a group's name.
// Apart from the editor, so that the pages opening it need not load its code.
export enum PZResetGroupNameType {
  PZResetGroupNameTypePrivate,
  PZResetGroupNameTypeGroup,
}
