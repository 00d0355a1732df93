/*
 * Pins down how the console's catalogue and settings forms turn typed text into the smallest
 * change to send, and how a refused write is put into words. The form tests share one pattern: a
 * form is built from a stored record, some fields are edited, and form and record are compared
 * again. The failure tests feed in server messages word for word, because counts, names and fields
 * are parsed out of that text. The last group checks which log entries offer an undo and what is
 * said when one does not.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleEn } from '../language/console/ConsoleEn';
import { ApiError, NetworkError } from '../platform/http';
import {
  inUseOf,
  movedFields,
  radiusOf,
  recordChanges,
  recordProblems,
  sectionFailure,
  settingsChanges,
  settingsFormOf,
  settingsProblems,
} from './catalogueForms';
import { canUndo, notUndoableText } from './AdminLog';

const t = new ConsoleEn();
const number = (n: number) => new Intl.NumberFormat('en').format(n);

/**
 * Holds no rateUs or privacyPolicy, so those read as empty in the form, and a serviceJson that no
 * form field covers.
 */
const stored = {
  helpAndSupport: 'https://help.example.com',
  contactUs: 'team@example.com',
  isAdsEnable: false,
  adsType: 'admob',
  admob: { bannerId: 'b-1', rewardedId: 'r-1' },
  nearByPlacesDistance: 50,
  serviceJson: 'secret-location',
};

describe('the settings form', () => {
  it('sends only what changed, the ad units as one whole map', () => {
    const form = settingsFormOf(stored);
    // The comma is read as a decimal point, so 12,5 is sent as the number 12.5, not as text.
    form.radius = '12,5';
    form.units.bannerIdIos = 'b-ios';
    form.links.rateUs = ' https://rate.example.com ';
    // One edited unit sends all six, the untouched ones included, with units missing from the
    // record as empty strings. The spaces around the link are trimmed before comparing.
    expect(settingsChanges(form, stored)).toEqual({
      nearByPlacesDistance: 12.5,
      rateUs: 'https://rate.example.com',
      admob: {
        bannerId: 'b-1',
        bannerIdIos: 'b-ios',
        interstitialId: '',
        interstitialIdIos: '',
        rewardedId: 'r-1',
        rewardedIdIos: '',
      },
    });
  });

  it('never sends the push service account and sends nothing when nothing changed', () => {
    // Changes are built from the form's own fields only, so serviceJson has no way into the
    // result.
    const changes = settingsChanges(settingsFormOf(stored), stored);
    expect(changes).toEqual({});
  });

  it('reads a missing request-alerts switch as on, as the server does', () => {
    const form = settingsFormOf({});
    expect(form.requestAlerts).toBe(true);
    form.requestAlerts = false;
    // The switch is compared with the form's reading of the record, which is on for a missing
    // value, so turning it off counts as a change.
    expect(settingsChanges(form, {})).toEqual({ isNotificationOn: false });
  });

  it.each([
    ['a link without http', { rateUs: 'rate.example.com' }, 'rateUs'],
    ['a link with another scheme', { privacyPolicy: 'javascript:alert(1)' }, 'privacyPolicy'],
    ['a contact that is neither', { contactUs: 'call us' }, 'contactUs'],
  ])('marks %s', (_, links, field) => {
    const form = settingsFormOf(stored);
    Object.assign(form.links, links);
    // Comparing the whole key list also proves that the stored help link and e-mail contact stay
    // unmarked.
    expect(Object.keys(settingsProblems(form, t))).toEqual([field]);
  });

  // Accepted values lie above 0 and up to 20000 inclusive. Empty text passes because clearing the
  // field is a way to remove the distance.
  it.each([
    ['0', true],
    ['-3', true],
    ['20001', true],
    ['ten', true],
    ['20000', false],
    ['0.5', false],
    ['', false],
  ])('radius %j is refused: %s', (radius, refused) => {
    const form = { ...settingsFormOf(stored), radius };
    expect('radius' in settingsProblems(form, t)).toBe(refused);
  });

  // Spaces are dropped anywhere in the text, so 1 000 becomes 1000. 1e3 is refused although Number
  // would accept it, since only digits and one decimal mark match.
  it.each([
    ['7', 7],
    ['7,25', 7.25],
    [' 1 000 ', 1000],
    ['1e3', undefined],
    ['', undefined],
  ])('reads the distance %j as %j', (typed, value) => {
    expect(radiusOf(typed)).toBe(value);
  });
});

describe('a record form', () => {
  it('sends the changed fields and removes an emptied one', () => {
    const data = { title: 'Coast', subtitle: 'Sea', website: 'https://a.example', status: 1 };
    const form = {
      image: '',
      title: 'Coast road',
      subtitle: '  ',
      website: 'https://a.example',
      placeId: 'p1',
    };
    // The blank subtitle trims to nothing and differs from Sea, so it becomes null, which removes
    // it. The unchanged website and the image, empty on both sides, are left out, and status is
    // not a form field.
    expect(recordChanges('sliders', form, data)).toEqual({
      title: 'Coast road',
      subtitle: null,
      placeId: 'p1',
    });
  });

  it('needs a name, and a slider a web address that is one', () => {
    expect(recordProblems('categories', { name: ' ', image: '' }, t)).toEqual({ name: t.recordNameNeeded });
    expect(recordProblems('sliders', { title: 'A', website: 'ftp://x' }, t)).toEqual({
      website: t.notAnAddress,
    });
  });
});

describe('what a refusal says', () => {
  // The restore message has no colon followed by a list, so no fields are found and the general
  // text is used instead of the one naming them.
  it.each([
    [
      'a category still in use, with the count and one name',
      new ApiError(
        '2 published places (such as "Eiffel Tower") still name this category: move or unpublish them first.',
        'in-use',
        409,
      ),
      '2 published places (such as "Eiffel Tower") still use it, so nothing was deleted. Move or unpublish them first.',
    ],
    [
      'an undo that moved on, naming the fields',
      new ApiError(
        'Changed again since, so nothing was undone: name, address. Edit the record instead.',
        'moved-on',
        409,
      ),
      'Nothing was undone: changed again since: name, address',
    ],
    [
      'a restore that cannot happen',
      new ApiError('The record exists again, so nothing was restored.', 'moved-on', 409),
      t.movedOnGone,
    ],
    [
      'the last administrator',
      new ApiError(
        'This is the last administrator: make someone else an administrator first.',
        'conflict',
        409,
      ),
      t.lastAdmin,
    ],
    ['a demo administrator', new ApiError('Demo mode: changes are not saved', 'demo-mode', 403), t.demoMode],
    ['no connection', new NetworkError(), t.needsConnection],
  ])('%s', (_, error, text) => {
    expect(sectionFailure(error, t, number)).toBe(text);
  });

  it('reads the fields and the example from the server messages', () => {
    expect(
      movedFields('Changed again since, so nothing was undone: status. Edit the record instead.'),
    ).toEqual(['status']);
    expect(inUseOf('1 published place (such as "Fort") still names this region: move them first.')).toEqual({
      n: 1,
      example: 'Fort',
    });
  });
});

describe('undo in the log', () => {
  it.each([
    ['update', undefined, true, undefined],
    ['delete', undefined, true, undefined],
    ['role', undefined, true, undefined],
    ['approve', 'A decision…', false, t.notUndoableDecision],
    ['notify', 'A sent notification…', false, t.notUndoableNotify],
    ['account-delete', 'A deleted account…', false, t.notUndoableAccount],
    ['create', 'A creation…', false, t.notUndoable],
  ])('%s (server: %j) gets Undo: %s', (action, notUndoable, undo, text) => {
    expect(canUndo({ action, notUndoable })).toBe(undo);
    expect(notUndoableText({ action, notUndoable }, t)).toBe(text);
  });
});
