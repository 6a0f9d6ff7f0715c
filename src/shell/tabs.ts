import { isEnvelope, type Answer } from './backend';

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

export type TabsOutcome = { kind: 'tabs'; tabs: TabRecord[] } | { kind: 'unreachable' };

function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function toTab(value: unknown): TabRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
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
 * The tab answer: success gives the backend's list, anything else the
 * defaults; no answer (or not JSON) leaves the app without tabs.
 */
export function tabsFromAnswer(answer: Answer): TabsOutcome {
  if (!answer.ok) return { kind: 'unreachable' };
  const json = answer.json;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return { kind: 'unreachable' };
  if (!isEnvelope(json) || json.success !== true) return { kind: 'tabs', tabs: [...defaultTabs] };
  // A "success" without a list is a broken answer, handled like no answer.
  if (!Array.isArray(json.data)) return { kind: 'unreachable' };
  const tabs = json.data.map(toTab).filter((t): t is TabRecord => t !== null);
  // Views are keyed by name: a repeated view name would share one page stack.
  const seen = new Set<string>();
  return { kind: 'tabs', tabs: tabs.filter((t) => !seen.has(t.url) && seen.add(t.url)) };
}

export function viewName(tab: TabRecord): string {
  return tab.url.slice(1);
}

export function firstRoute(tab: TabRecord): string {
  return '/' + viewName(tab) + '/';
}
