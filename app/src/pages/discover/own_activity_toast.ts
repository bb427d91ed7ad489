// Shown instead of a sign-up request when the publisher taps "报名" on his own
// activity. Sends nothing.
import { Loading } from '../../../toolkit/loading_store';

export const OWN_ACTIVITY_TEXT = '自己发布的活动，不能参与报名';

export function ownActivityToast(): void {
  Loading.showInfo(OWN_ACTIVITY_TEXT);
}
