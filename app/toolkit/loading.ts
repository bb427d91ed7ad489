export { Loading } from './loading_store';
export type { LoadingKind, LoadingState, LoadingStyle } from './loading_store';
export { LoadingHost } from './loading_host';
