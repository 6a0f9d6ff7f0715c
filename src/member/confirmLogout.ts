// The kit's modal confirmation for the logout: resolves true on accept only;
// a dismissal by backdrop or back button counts as cancel.
import { alertController } from '@ionic/vue';

export async function confirmWithAlert(question: string): Promise<boolean> {
  const alert = await alertController.create({
    message: question,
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
