import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ConsoleTexts } from '../language/console/ConsoleTexts';
import type { ConsoleRoute, ConsoleRouteKind } from './consoleRoute';

/** What the frame hands the section it shows. */
export interface SectionProps {
  demo: boolean;
  /** The address the section opened on (one of its own kinds). */
  route: ConsoleRoute;
  /** Two panes side by side (from 1024 px). */
  wide: boolean;
  /** Asks the frame to read the pending count again (after a decision). */
  onPendingChanged: () => void;
}

export interface ConsoleSection {
  id: string;
  label: keyof ConsoleTexts;
  /** Where the section's tab leads. */
  home: ConsoleRoute;
  /** Every route kind shown by this section. */
  kinds: readonly ConsoleRouteKind[];
  component: LazyExoticComponent<ComponentType<SectionProps>>;
}

/** The console's sections in the order of its navigation; a section owns its own file. */
export const consoleSections: readonly ConsoleSection[] = [
  {
    id: 'requests',
    label: 'requestsTab',
    home: { kind: 'requests' },
    kinds: ['requests'],
    component: lazy(() => import('./RequestsSection')),
  },
  {
    id: 'places',
    label: 'placesTab',
    home: { kind: 'places' },
    kinds: ['places', 'place', 'new-place'],
    component: lazy(() => import('./places/PlacesSection')),
  },
  {
    id: 'categories',
    label: 'categoriesTab',
    home: { kind: 'categories' },
    kinds: ['categories'],
    component: lazy(() => import('./RecordsSection').then((m) => ({ default: m.CategoriesSection }))),
  },
  {
    id: 'regions',
    label: 'regionsTab',
    home: { kind: 'regions' },
    kinds: ['regions'],
    component: lazy(() => import('./RecordsSection').then((m) => ({ default: m.RegionsSection }))),
  },
  {
    id: 'sliders',
    label: 'slidersTab',
    home: { kind: 'sliders' },
    kinds: ['sliders'],
    component: lazy(() => import('./RecordsSection').then((m) => ({ default: m.SlidersSection }))),
  },
  {
    id: 'settings',
    label: 'settingsTab',
    home: { kind: 'settings' },
    kinds: ['settings'],
    component: lazy(() => import('./SettingsSection')),
  },
  {
    id: 'notifications',
    label: 'notificationsTab',
    home: { kind: 'notifications' },
    kinds: ['notifications'],
    component: lazy(() => import('./NotifySection')),
  },
  {
    id: 'users',
    label: 'usersTab',
    home: { kind: 'users' },
    kinds: ['users'],
    component: lazy(() => import('./UsersSection')),
  },
  {
    id: 'log',
    label: 'logTab',
    home: { kind: 'log' },
    kinds: ['log'],
    component: lazy(() => import('./AdminLog').then((m) => ({ default: m.AdminLog }))),
  },
];

/** The section that shows `route`; the first one for an address no section claims. */
export function sectionOf(route: ConsoleRoute): ConsoleSection {
  return consoleSections.find((s) => s.kinds.includes(route.kind)) ?? consoleSections[0]!;
}
