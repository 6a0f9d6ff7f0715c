// The logout's confirmation, in the kit's modal dialog.
import { confirmWithAlert } from '../shell/confirm';

export const confirmLogout = (question: string): Promise<boolean> =>
  confirmWithAlert({ name: 'Logout 登出', question, accept: 'OK 確定', cancel: 'Cancel 取消' });
