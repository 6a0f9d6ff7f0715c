// The dialog before paying for an order or cart whose earlier payment had no usable answer.
import { confirmWithAlert } from '../shell/parts/confirm';
import { PAY_AGAIN } from './outcome';

export const confirmPayAgain = (): Promise<boolean> =>
  confirmWithAlert({
    name: PAY_AGAIN.title,
    headed: true,
    question: PAY_AGAIN.question,
    accept: PAY_AGAIN.accept,
    cancel: PAY_AGAIN.cancel,
  });
