import type { Answer } from '../backend/client';
import { asRecord } from '../backend/envelope';

export interface TabRecord {
  code: string;
  label: string;
  url: string;
  icon: string;
  activeIcon: string;
}

export const defaultTabs: readonly TabRecord[] = [
  { code: 'MEMBER', label: 'Member', url: '#member', icon: 'person', activeIcon: 'person_fill' },
  { code: 'PRODUCTS', label: 'Products', url: '#eshop', icon: 'bag', activeIcon: 'bag_fill' },
  { code: 'ENQUIRY', label: 'Enquiry', url: '#home', icon: 'briefcase', activeIcon: 'briefcase_fill' },
  { code: 'ACADEMY', label: 'Academy', url: '#youtube', icon: 'videocam', activeIcon: 'videocam_fill' },
  { code: 'ABOUT', label: 'About', url: '#about', icon: 'info_round', activeIcon: 'info_fill' },
  { code: 'ABOUT', label: 'About', url: '#settings', icon: 'info_circle', activeIcon: 'info_circle_fill' },
];

export const START_TAB = 'ENQUIRY';

/**
 * More tabs than a phone's bar can hold are left out: each one builds a view
 * with its page, and thousands of them would hold the app up for good.
 */
export const MAX_TABS = 10;

export type TabsOutcome =
  | {
      kind: 'tabs';
      tabs: TabRecord[];
      /** Why the defaults stand in for a successful answer that gave nothing to draw. */
      fallback?: string;
      /** Why only the first tabs of the answer are drawn. */
      shortened?: string;
    }
  | { kind: 'unreachable' };

function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function toTab(value: unknown): TabRecord | null {
  const r = asRecord(value);
  if (!r) return null;
  const tab = {
    code: asText(r.code),
    label: asText(r.label),
    url: asText(r.url),
    icon: asText(r.icon),
    activeIcon: asText(r.activeIcon),
  };
  // A tab needs a view to show; one without "#name" can't be drawn.
  return tab.url.length > 1 && tab.url.startsWith('#') ? tab : null;
}

/**
 * The tab answer: success gives the backend's list, any other JSON the
 * defaults (the server did answer); no answer (or not JSON) leaves the app
 * without tabs. A success that gives no tab to draw would leave a blank
 * screen with no way on, so the defaults stand in for it too.
 */
export function tabsFromAnswer(answer: Answer): TabsOutcome {
  if (!answer.ok) return { kind: 'unreachable' };
  const envelope = asRecord(answer.json);
  if (!envelope || envelope.success !== true) return { kind: 'tabs', tabs: [...defaultTabs] };
  if (!Array.isArray(envelope.data)) {
    return { kind: 'tabs', tabs: [...defaultTabs], fallback: 'the tab answer holds no list' };
  }
  const tabs = envelope.data.map(toTab).filter((t): t is TabRecord => t !== null);
  // Views are keyed by name: a repeated view name would share one page stack.
  const seen = new Set<string>();
  const drawable = tabs.filter((t) => !seen.has(t.url) && seen.add(t.url));
  if (drawable.length === 0) {
    return { kind: 'tabs', tabs: [...defaultTabs], fallback: 'the tab answer holds no tab that can be drawn' };
  }
  if (drawable.length > MAX_TABS) {
    return {
      kind: 'tabs',
      tabs: drawable.slice(0, MAX_TABS),
      shortened: `the tab answer holds ${drawable.length} tabs; the first ${MAX_TABS} are shown`,
    };
  }
  return { kind: 'tabs', tabs: drawable };
}

export function viewName(tab: TabRecord): string {
  return tab.url.slice(1);
}

export function firstRoute(tab: TabRecord): string {
  return '/' + viewName(tab) + '/';
}
