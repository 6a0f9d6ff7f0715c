// The kit's modal confirmation for the logout: resolves true on accept only;
// a dismissal by backdrop or back button counts as cancel.
import { createAlert } from '../shell/kit/alert';

export async function confirmWithAlert(question: string): Promise<boolean> {
  const alert = await createAlert({
    message: question,
    // The dialog's name; the question is read as its description.
    htmlAttributes: { 'aria-label': 'Logout 登出' },
    backdropDismiss: true,
    buttons: [
      { text: 'Cancel 取消', role: 'cancel' },
      { text: 'OK 確定', role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
