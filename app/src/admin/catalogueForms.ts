import type { DataMap } from '../models/read';
import { ApiError, isNetworkError } from '../platform/http';
import type { ConsoleTexts } from '../language/console/ConsoleTexts';
import { fill } from '../language/console/consoleLanguage';
import type { RecordFields, RecordKind } from './CatalogueService';

/** Each kind's text fields, as the form shows them; the picture has a field of its own. */
export const RECORD_FIELDS: Readonly<Record<RecordKind, readonly string[]>> = {
  categories: ['name'],
  regions: ['name'],
  sliders: ['title', 'subtitle', 'website', 'placeId'],
};

export type RecordForm = Record<string, string>;

export function recordFormOf(kind: RecordKind, data: DataMap): RecordForm {
  const form: RecordForm = { image: typeof data.image === 'string' ? data.image : '' };
  for (const field of RECORD_FIELDS[kind]) form[field] = typeof data[field] === 'string' ? data[field] : '';
  return form;
}

export const isWebAddress = (text: string): boolean => {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname.length > 0;
  } catch {
    return false;
  }
};

export const isEmailAddress = (text: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);

/** What the form says is wrong, field by field; empty when it can be saved. */
export function recordProblems(kind: RecordKind, form: RecordForm, t: ConsoleTexts): Record<string, string> {
  const problems: Record<string, string> = {};
  const main = kind === 'sliders' ? 'title' : 'name';
  if (!form[main]?.trim()) problems[main] = t.recordNameNeeded;
  const website = form.website?.trim();
  if (kind === 'sliders' && website && !isWebAddress(website)) problems.website = t.notAnAddress;
  return problems;
}

/** Only the fields that differ from the stored record; an emptied field is removed (null). */
export function recordChanges(kind: RecordKind, form: RecordForm, data: DataMap): RecordFields {
  const stored = recordFormOf(kind, data);
  const changes: RecordFields = {};
  for (const field of ['image', ...RECORD_FIELDS[kind]]) {
    const value = (form[field] ?? '').trim();
    if (value !== stored[field]) changes[field] = value === '' ? null : value;
  }
  return changes;
}

export const LINK_FIELDS = [
  'helpAndSupport',
  'privacyPolicy',
  'purchase',
  'rateUs',
  'termAndConditions',
] as const;
export const AD_UNIT_FIELDS = [
  'bannerId',
  'bannerIdIos',
  'interstitialId',
  'interstitialIdIos',
  'rewardedId',
  'rewardedIdIos',
] as const;

export const MAX_RADIUS_KM = 20_000;

export interface SettingsForm {
  links: Record<(typeof LINK_FIELDS)[number] | 'contactUs', string>;
  adsOn: boolean;
  adsType: string;
  units: Record<(typeof AD_UNIT_FIELDS)[number], string>;
  radius: string;
  requestAlerts: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function settingsFormOf(data: DataMap): SettingsForm {
  const admob = data.admob && typeof data.admob === 'object' ? (data.admob as DataMap) : {};
  const links = { contactUs: text(data.contactUs) } as SettingsForm['links'];
  for (const field of LINK_FIELDS) links[field] = text(data[field]);
  const units = {} as SettingsForm['units'];
  for (const field of AD_UNIT_FIELDS) units[field] = text(admob[field]);
  const radius = data.nearByPlacesDistance;
  return {
    links,
    adsOn: data.isAdsEnable === true,
    adsType: text(data.adsType),
    units,
    radius: typeof radius === 'number' || typeof radius === 'string' ? String(radius) : '',
    // The server notifies unless this is false, so a missing value reads as on.
    requestAlerts: data.isNotificationOn !== false,
  };
}

/** A distance as typed, with a comma or a point for decimals; undefined when it is not one. */
export function radiusOf(typed: string): number | undefined {
  const cleaned = typed.trim().replace(/\s/g, '').replace(',', '.');
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(cleaned)) return undefined;
  return Number(cleaned);
}

export function settingsProblems(form: SettingsForm, t: ConsoleTexts): Record<string, string> {
  const problems: Record<string, string> = {};
  for (const field of LINK_FIELDS) {
    const value = form.links[field].trim();
    if (value && !isWebAddress(value)) problems[field] = t.notAnAddress;
  }
  const contact = form.links.contactUs.trim();
  if (contact && !isEmailAddress(contact) && !isWebAddress(contact)) problems.contactUs = t.notAContact;
  const radius = radiusOf(form.radius);
  if (form.radius.trim() !== '' && (radius === undefined || radius <= 0 || radius > MAX_RADIUS_KM))
    problems.radius = t.radiusRange;
  return problems;
}

/** The fields to send: only what differs from the stored document; the ad units go as one map. */
export function settingsChanges(form: SettingsForm, data: DataMap): DataMap {
  const stored = settingsFormOf(data);
  const changes: DataMap = {};
  for (const field of [...LINK_FIELDS, 'contactUs'] as const) {
    const value = form.links[field].trim();
    if (value !== stored.links[field]) changes[field] = value;
  }
  if (form.adsOn !== stored.adsOn) changes.isAdsEnable = form.adsOn;
  if (form.requestAlerts !== stored.requestAlerts) changes.isNotificationOn = form.requestAlerts;
  if (form.adsType.trim() !== stored.adsType) changes.adsType = form.adsType.trim();
  if (AD_UNIT_FIELDS.some((field) => form.units[field].trim() !== stored.units[field])) {
    const admob: DataMap = {};
    for (const field of AD_UNIT_FIELDS) admob[field] = form.units[field].trim();
    changes.admob = admob;
  }
  const radius = radiusOf(form.radius);
  const storedRadius = radiusOf(stored.radius);
  if (form.radius.trim() === '' && stored.radius !== '') changes.nearByPlacesDistance = null;
  else if (radius !== undefined && radius !== storedRadius) changes.nearByPlacesDistance = radius;
  return changes;
}

/** The fields a refused undo names: the server lists them after the colon. */
export function movedFields(message: string): string[] {
  const list = /:\s*([\w\s,.]+?)\.\s/.exec(`${message} `)?.[1];
  return list
    ? list
        .split(',')
        .map((field) => field.trim())
        .filter(Boolean)
    : [];
}

/** The count and one example the server gives when published places still name a record. */
export function inUseOf(message: string): { n: number; example: string } | undefined {
  const match = /^(\d+)\D+?"([^"]*)"/.exec(message);
  return match ? { n: Number(match[1]), example: match[2]! } : undefined;
}

/** What a failed console write or read says, in the console's language where the reason is known. */
export function sectionFailure(error: unknown, t: ConsoleTexts, number: (n: number) => string): string {
  if (isNetworkError(error)) return t.needsConnection;
  if (!(error instanceof ApiError)) return error instanceof Error ? error.message : String(error);
  switch (error.code) {
    case 'demo-mode':
      return t.demoMode;
    case 'not-found':
      return t.recordGone;
    case 'in-use': {
      const detail = inUseOf(error.message);
      return detail ? fill(t.inUseCount, { n: number(detail.n), name: detail.example }) : t.inUse;
    }
    case 'moved-on': {
      const fields = movedFields(error.message);
      return fields.length ? fill(t.movedOn, { fields: fields.join(', ') }) : t.movedOnGone;
    }
    case 'conflict':
      return /last administrator/i.test(error.message) ? t.lastAdmin : error.message;
    case 'too-large':
      return t.pictureTooLarge;
  }
  if (error.status === 400 && /own/i.test(error.message)) return t.notOnYourself;
  return error.message;
}
