// The kit's modal confirmation: resolves true on accept only; a dismissal by
// backdrop or back button counts as cancel.
import { createAlert } from './kit/alert';

export interface Confirmation {
  /** The dialog's name; the question is read as its description. */
  name: string;
  /** The name is shown too, as the dialog's heading. */
  headed?: boolean;
  question: string;
  accept: string;
  cancel: string;
}

export async function confirmWithAlert(asked: Confirmation): Promise<boolean> {
  const alert = await createAlert({
    ...(asked.headed ? { header: asked.name } : { htmlAttributes: { 'aria-label': asked.name } }),
    message: asked.question,
    backdropDismiss: true,
    buttons: [
      { text: asked.cancel, role: 'cancel' },
      { text: asked.accept, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
