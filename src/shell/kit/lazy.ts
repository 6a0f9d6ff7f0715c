// Kit elements that the first screen's components show only now and then (a
// spinner while something is under way): loaded when first drawn, fetched
// ahead while the app is idle.
import { lazyPart } from '../idle';

export const IonSpinner = lazyPart(() => import('./spinner').then((kit) => kit.IonSpinner));
