/*
 * Registers the same walk for the `md` look, Material's.
 */
import { walkEveryPage } from './smallPhonesWalk';

walkEveryPage('md');
