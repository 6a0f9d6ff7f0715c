/*
 * Registers the page walk's tests for the `ios` look.
 */
import { walkEveryPage } from './smallPhonesWalk';

walkEveryPage('ios');
