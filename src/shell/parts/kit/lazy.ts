// Kit elements that the first screen's components show only now and then (a
// spinner while something is under way): loaded when first drawn, fetched
// ahead while the app is idle.
import { lazyPart } from '../idle';

// A spinner tells nothing the control's own label doesn't: a failed load is logged, never a notice.
export const IonSpinner = lazyPart(() => import('./spinner').then((kit) => kit.IonSpinner), { needed: () => false });
