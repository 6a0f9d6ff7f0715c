import type { Backend } from '../backend/client';
import type { Log } from '../../platform/ports';
import type { AppState } from './appState';
import { tabsFromAnswer, type TabRecord } from './tabs';

export const TABS_PATH = '/api/v1.1/config/tabs.php';

/** The tab request: sent again only while there are no tabs; the answer's tabs are handed on once. */
export function tabLoader(
  state: AppState,
  deps: { backend: Backend; log: Log },
  applyTabs: (tabs: TabRecord[]) => void,
): () => void {
  return () => {
    // Tabs are set once; a retry only happens while there are none.
    if (state.tabs.length > 0 || state.loadingTabs) return;
    // The notice stays while a retry runs; its button shows that it is trying.
    state.loadingTabs = true;
    void deps.backend.get(TABS_PATH).then((answer) => {
      state.loadingTabs = false;
      const outcome = tabsFromAnswer(answer);
      if (outcome.kind === 'unreachable') {
        state.unreachable = true;
        return;
      }
      state.unreachable = false;
      if (outcome.fallback) deps.log.log('Default tabs are shown:', outcome.fallback);
      if (outcome.shortened) deps.log.log('Tabs left out:', outcome.shortened);
      applyTabs(outcome.tabs);
    });
  };
}
