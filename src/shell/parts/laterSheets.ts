// The later style sheets as one file: the kit's rules first, as they stood
// in its core sheet before ours (vite-plugins/kitLaterRules.ts).
import 'virtual:kit-later.css';
import './later.css';
