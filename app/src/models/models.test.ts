/*
 * Pins how the models read plain maps and write them back: what becomes of absent and null values,
 * which types are refused, and in what order keys are written. Most tests feed a small map to
 * fromJson and look at the object or at its toJson. Key lists are compared as arrays, so moving a
 * key in a toJson fails a test even though the values stay the same.
 */
import { describe, expect, it } from 'vitest';
import { AppSettingModel } from './AppSettingModel';
import { CategoryModel } from './CategoryModel';
import { CategoryPlaceModel } from './CategoryPlaceModel';
import { DashboardResponse } from './DashboardResponse';
import { PlaceModel, setSearchParam } from './PlaceModel';
import { ReviewModel } from './ReviewModel';
import { SliderModel } from './SliderModel';
import { StateModel } from './StateModel';
import { UserModel } from './UserModel';

/**
 * Months count from 0, so this is 1 May 2024, 08:00 UTC. Date.UTC keeps the moment the same in any
 * time zone the tests run in.
 */
const at = new Date(Date.UTC(2024, 4, 1, 8, 0, 0));

describe('PlaceModel', () => {
  it('reads absent lists as empty, howToReach absent stays absent and is not written', () => {
    // secondaryImages is null while caseSearch is missing, so both ways of having no list are
    // covered.
    const place = PlaceModel.fromJson({ id: 'p1', name: 'Fort', secondaryImages: null });
    expect(place.secondaryImages).toEqual([]);
    expect(place.caseSearch).toEqual([]);
    expect(place.howToReach).toBeUndefined();
    const json = place.toJson();
    expect(json).not.toHaveProperty('howToReach');
    // The full list also proves that the decision fields placeId, rejectReason and decidedAt are
    // not written.
    expect(Object.keys(json)).toEqual([
      'id',
      'userId',
      'name',
      'image',
      'status',
      'categoryId',
      'stateId',
      'address',
      'latitude',
      'longitude',
      'favourites',
      'rating',
      'description',
      'secondaryImages',
      'createdAt',
      'updatedAt',
      'caseSearch',
      'website',
      'email',
      'phone',
      'fromMonth',
      'toMonth',
      'attractions',
    ]);
    // userId was never in the input, yet its key is written, with null as the value.
    expect(json.userId).toBeNull();
    expect(json.secondaryImages).toEqual([]);
  });

  // Latitude 12 and rating 4 are whole numbers in fields that also take fractions; the last line
  // reads 4.5 to show that nothing is rounded.
  it('reads and writes howToReach, timestamps and whole numbers in real-number fields', () => {
    const place = PlaceModel.fromJson({
      latitude: 12,
      longitude: 77.5,
      rating: 4,
      createdAt: at,
      howToReach: [{ key: 'By Air', value: 'Airport 10 km' }],
    });
    expect(place.latitude).toBe(12);
    expect(place.rating).toBe(4);
    expect(place.createdAt).toEqual(at);
    expect(place.howToReach?.[0]?.key).toBe('By Air');
    expect(place.toJson().howToReach).toEqual([{ key: 'By Air', value: 'Airport 10 km' }]);
    // toEqual compares dates by their time, so this holds whether or not the Date object is the
    // same one.
    expect(place.toJson().createdAt).toEqual(at);
    expect(PlaceModel.fromJson({ rating: 4.5 }).rating).toBe(4.5);
  });

  // Each row breaks a single field and names it last, so the message can be checked for that name.
  it.each([
    ['a text in status', { status: '1' }, 'status'],
    ['a real number in status', { status: 1.5 }, 'status'],
    ['a text in latitude', { latitude: '12.1' }, 'latitude'],
    ['a text in createdAt', { createdAt: '2024-01-01' }, 'createdAt'],
    ['an untagged map in updatedAt', { updatedAt: { $timestamp: 'bad' } }, 'updatedAt'],
    ['a number inside caseSearch', { caseSearch: ['a', 1] }, 'caseSearch'],
    ['a text in howToReach', { howToReach: 'By Air' }, 'howToReach'],
  ])('fails on %s', (_name, data, field) => {
    expect(() => PlaceModel.fromJson(data)).toThrow(TypeError);
    // A text given to toThrow has to occur in the message, so the error must say which field was
    // wrong.
    expect(() => PlaceModel.fromJson(data)).toThrow(field);
  });

  // An undefined document is an error, unlike an empty map, which would give a place without
  // values.
  it('fails on a missing document', () => {
    expect(() => PlaceModel.fromJson(undefined)).toThrow(TypeError);
  });
});

describe('other records', () => {
  it('UserModel: favouritePlacesList absent stays absent and is left out; present is written', () => {
    // fcmToken is null on purpose: it comes back as null, while the missing list of favourites
    // loses its key.
    const user = UserModel.fromJson({ id: 'u1', email: 'a@b.c', isAdmin: false, fcmToken: null });
    expect(user.favouritePlacesList).toBeUndefined();
    expect(user.toJson()).not.toHaveProperty('favouritePlacesList');
    expect(user.toJson().fcmToken).toBeNull();
    const withList = UserModel.fromJson({ favouritePlacesList: ['p1', 'p2'] });
    // The list of favourites has to stand between isDemoAdmin and fcmToken, where toJson inserts
    // it.
    expect(Object.keys(withList.toJson())).toEqual([
      'id',
      'name',
      'email',
      'contactNo',
      'profileImg',
      'loginType',
      'isAdmin',
      'isDemoAdmin',
      'favouritePlacesList',
      'fcmToken',
      'createdAt',
      'updatedAt',
    ]);
    // A text that looks like a boolean is refused, not converted.
    expect(() => UserModel.fromJson({ isAdmin: 'true' })).toThrow(TypeError);
  });

  it('ReviewModel writes its keys in its own order and takes whole ratings as real', () => {
    const review = ReviewModel.fromJson({ rating: 5, comment: 'Nice', createdAt: at });
    expect(review.rating).toBe(5);
    // The order is that of the literal in toJson, not that of the class fields.
    expect(Object.keys(review.toJson())).toEqual([
      'comment',
      'createdAt',
      'id',
      'placeId',
      'updatedAt',
      'userId',
      'rating',
    ]);
    expect(() => ReviewModel.fromJson({ rating: '5' })).toThrow(TypeError);
  });

  it('SliderModel writes createdAt and updatedAt as null', () => {
    // The input has no dates, yet the written map has both keys.
    const json = SliderModel.fromJson({ id: 's', title: 'T', status: 1 }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'subtitle',
      'image',
      'status',
      'placeId',
      'website',
      'createdAt',
      'updatedAt',
    ]);
    expect([json.createdAt, json.updatedAt]).toEqual([null, null]);
  });

  // Both models share their field functions, so one test body runs for each of them.
  it.each([
    ['CategoryModel', CategoryModel],
    ['StateModel', StateModel],
  ])('%s reads and writes its six fields', (_name, Model) => {
    // The extra key is accepted without an error and does not appear in the written map.
    const record = Model.fromJson({ id: 'c', name: 'Beach', status: 1, createdAt: at, extra: 'ignored' });
    expect(record.toJson()).toEqual({
      id: 'c',
      name: 'Beach',
      image: null,
      status: 1,
      createdAt: at,
      updatedAt: null,
    });
    expect(() => Model.fromJson({ name: 5 })).toThrow(TypeError);
  });

  it('AppSettingModel: admob only when present; values unchanged; wrong types fail', () => {
    // null stands for an absent ad map here, so no Admob object is made and the key is left out on
    // writing.
    const bare = AppSettingModel.fromJson({ nearByPlacesDistance: 30, admob: null });
    expect(bare.admob).toBeUndefined();
    expect(bare.nearByPlacesDistance).toBe(30);
    expect(bare.toJson()).not.toHaveProperty('admob');
    // An unset flag is written as null and not as false, so the model adds no default of its own.
    expect(bare.toJson().isAdsEnable).toBeNull();
    const full = AppSettingModel.fromJson({ admob: { interstitialId: 'i', interstitialIdIos: 'ii' } });
    expect(full.admob?.interstitialIdIos).toBe('ii');
    // toMatchObject checks just the named keys, and the unset bannerId must be there as null.
    expect(full.toJson().admob).toMatchObject({ interstitialId: 'i', bannerId: null });
    expect(() => AppSettingModel.fromJson({ isAdsEnable: 'true' })).toThrow(TypeError);
    // Only null and undefined pass for an absent ad map; a text reaches Admob.fromJson and fails.
    expect(() => AppSettingModel.fromJson({ admob: 'x' })).toThrow(TypeError);
  });

  it('DashboardResponse writes only the lists it has', () => {
    const section = new CategoryPlaceModel(new CategoryModel({ id: 'c' }), [new PlaceModel({ id: 'p' })]);
    // latestPlaces is empty but present and must be written; the two lists not given must leave no
    // key.
    const json = new DashboardResponse({ categoryPlaces: [section], latestPlaces: [] }).toJson();
    expect(Object.keys(json)).toEqual(['categoryPlaces', 'latestPlaces']);
    // Reaches through the section to the place to show that nested models are written as plain
    // maps too.
    expect((json.categoryPlaces as { places: { id: string }[] }[])[0]!.places[0]!.id).toBe('p');
  });
});

describe('setSearchParam', () => {
  // The rows cover a single letter, the inputs that give no keys, and a name with a blank, where
  // "taj" and "taj " are separate keys.
  it.each([
    ['A', ['a']],
    ['', []],
    ['null', []],
    [undefined, []],
    ['Taj Mahal', ['t', 'ta', 'taj', 'taj ', 'taj m', 'taj ma', 'taj mah', 'taj maha', 'taj mahal']],
  ])('%j gives %j', (text, keys) => {
    expect(setSearchParam(text)).toEqual(keys);
  });
});
