// The remote settings document the app reads at its start, as the console edits it.
import type { DocData } from '../documents/types.js';
import { invalid } from '../errors/refusal.js';
import { hiddenSettingsDocument } from '../rules/collections.js';
import { appendLog } from './log.js';
import { valuesOf, type Deps } from './places.js';
import { isWebAddress } from './records.js';
import type { Role } from './roles.js';

/** The id used when the collection holds no settings document yet. */
const NEW_SETTINGS_ID = 'appSetting';

/**
 * Each of these must hold a web address or an empty text; checkSettings picks them out by this
 * list.
 */
export const LINK_FIELDS = [
  'helpAndSupport',
  'privacyPolicy',
  'purchase',
  'rateUs',
  'termAndConditions',
] as const;
/**
 * The only keys accepted inside "admob".
 */
export const AD_UNIT_FIELDS = [
  'bannerId',
  'bannerIdIos',
  'interstitialId',
  'interstitialIdIos',
  'rewardedId',
  'rewardedIdIos',
] as const;
/**
 * checkSettings does not read this list. A field added here outside LINK_FIELDS also needs its own
 * branch there, or saving a value for it is refused.
 */
export const SETTINGS_FIELDS = [
  ...LINK_FIELDS,
  'contactUs',
  'isAdsEnable',
  'isNotificationOn',
  'adsType',
  'nearByPlacesDistance',
  'admob',
] as const;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function checkSettings(fields: DocData): void {
  for (const [field, value] of Object.entries(fields)) {
    // Null asks updateSettings to remove the field, so there is no type to check.
    if (value === null) continue;
    if ((LINK_FIELDS as readonly string[]).includes(field)) {
      if (typeof value !== 'string' || (value !== '' && !isWebAddress(value)))
        throw invalid(`"${field}" must be an http or https address.`);
    } else if (field === 'contactUs') {
      // The contact may be a page or an address to write to.
      if (typeof value !== 'string' || (value !== '' && !isWebAddress(value) && !EMAIL.test(value)))
        throw invalid('"contactUs" must be an e-mail address or an http or https address.');
    } else if (field === 'isAdsEnable' || field === 'isNotificationOn') {
      if (typeof value !== 'boolean') throw invalid(`"${field}" must be true or false.`);
    } else if (field === 'adsType') {
      if (typeof value !== 'string' || value.length > 50) throw invalid('"adsType" must be a short text.');
    } else if (field === 'nearByPlacesDistance') {
      // The finite test matters for NaN, which is neither at most 0 nor above 20000 and would pass
      // the two comparisons.
      if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > 20_000)
        throw invalid('"nearByPlacesDistance" must be a number of kilometres above 0 and at most 20000.');
    } else if (field === 'admob') {
      // Arrays are objects to typeof and need their own test; null has already been skipped above.
      if (typeof value !== 'object' || Array.isArray(value))
        throw invalid('"admob" must hold the ad unit ids.');
      for (const [unit, id] of Object.entries(value)) {
        if (!(AD_UNIT_FIELDS as readonly string[]).includes(unit))
          throw invalid(`"admob" has no field "${unit.slice(0, 60)}".`);
        // A null unit id is accepted and stored as null, because only top-level nulls are removed
        // on saving.
        if (id !== null && (typeof id !== 'string' || id.length > 200))
          throw invalid(`The ad unit id "${unit}" must be a text.`);
      }
    } else {
      throw invalid(`The settings have no field "${field.slice(0, 60)}".`);
    }
  }
}

/**
 * The fixed order makes reading and saving settle on the same document when there are several.
 */
async function settingsId(deps: Pick<Deps, 'db'>): Promise<string> {
  const rows = await deps.db.query<{ id: string }>(
    `SELECT id FROM documents WHERE collection = 'appSettings' AND id <> $1 ORDER BY id LIMIT 1`,
    [hiddenSettingsDocument],
  );
  return rows[0]?.id ?? NEW_SETTINGS_ID;
}

/** The settings as the app reads them; the push service account's document never shows. */
export async function readSettings(
  deps: Pick<Deps, 'db' | 'documents'>,
): Promise<{ id: string; data: DocData }> {
  const id = await settingsId(deps);
  // Before the first save there is no document, and the console gets an empty one under the id a
  // save would use.
  return { id, data: (await deps.documents.get('system', 'appSettings', id)) ?? {} };
}

export async function updateSettings(deps: Deps, admin: Role, fields: DocData) {
  checkSettings(fields);
  if (Object.keys(fields).length === 0) throw invalid('Nothing to change.');
  const id = await settingsId(deps);
  const { value } = await deps.documents.batch(async (w) => {
    const before = await w.lock('appSettings', id);
    // On the first save `before` is empty, and the new document starts from nothing.
    const after: DocData = { ...(before ?? {}) };
    // Merges at the top level only. If "admob" holds bannerId and rewardedId, sending it with
    // bannerId alone drops rewardedId, so a caller has to send the whole object.
    for (const [field, value] of Object.entries(fields)) {
      if (value === null) delete after[field];
      else after[field] = typeof value === 'string' ? value.trim() : value;
    }
    await w.set('appSettings', id, after);
    // Only the fields sent are logged, with their values before and after; the rest of the
    // document was not touched.
    const named = Object.keys(fields);
    await appendLog(w.tx, {
      adminId: admin.uid,
      action: 'update',
      collection: 'appSettings',
      docId: id,
      before: valuesOf(before, named),
      after: valuesOf(after, named),
    });
    return after;
  });
  return { id, data: value };
}
