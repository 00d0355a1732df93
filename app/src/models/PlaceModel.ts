/*
 * Models a place, read from and written to plain maps, together with the search keys of its name
 * and the state of a request. fromJson checks each field's type and fills in empty lists where the
 * document has none; toJson writes missing single values as null. The two are not mirror images,
 * since the fields of a decision are read but not written.
 */
import {
  asMap,
  optDate,
  optInt,
  optMapList,
  optNumber,
  optString,
  optStringList,
  orNull,
  type DataMap,
} from './read';

/**
 * One way of getting to a place as a pair of texts, for example key "By Air" with value "Airport
 * 10 km".
 */
export class HowToReachModel {
  key?: string;
  value?: string;

  constructor(init: Partial<HowToReachModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): HowToReachModel {
    const map = asMap(json, 'way of reaching a place');
    return new HowToReachModel({ key: optString(map, 'key'), value: optString(map, 'value') });
  }

  toJson(): DataMap {
    return { key: orNull(this.key), value: orNull(this.value) };
  }
}

/** A place: a published place ("places") or a user's request ("requestPlaces"). */
export class PlaceModel {
  id?: string;
  userId?: string;
  name?: string;
  image?: string;
  status?: number;
  categoryId?: string;
  stateId?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
  favourites?: number;
  rating?: number;
  description?: string;
  /**
   * Starts empty, so code can go through the pictures without testing for undefined.
   */
  secondaryImages: string[] = [];
  createdAt?: Date;
  updatedAt?: Date;
  caseSearch: string[] = [];
  website?: string;
  email?: string;
  phone?: string;
  fromMonth?: string;
  toMonth?: string;
  attractions?: string;
  /** Absent when the document has none; then also left out when written. */
  howToReach?: HowToReachModel[];
  /** A decided request: the place it became (approved), or why not (rejected, may be empty). */
  placeId?: string;
  rejectReason?: string;
  decidedAt?: Date;

  /**
   * The given values overwrite the field defaults, even with undefined: passing secondaryImages as
   * undefined would replace the empty list. fromJson therefore supplies [] itself.
   */
  constructor(init: Partial<PlaceModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * A value of the wrong type throws a TypeError that names the field. status and favourites must
   * be whole numbers, so 1.5 fails there, while latitude, longitude and rating take 4 as well as
   * 4.5. Absent lists become [], except howToReach, which stays undefined so that toJson can leave
   * it out.
   */
  static fromJson(json: unknown): PlaceModel {
    const map = asMap(json, 'place');
    return new PlaceModel({
      id: optString(map, 'id'),
      userId: optString(map, 'userId'),
      name: optString(map, 'name'),
      image: optString(map, 'image'),
      status: optInt(map, 'status'),
      categoryId: optString(map, 'categoryId'),
      stateId: optString(map, 'stateId'),
      address: optString(map, 'address'),
      latitude: optNumber(map, 'latitude'),
      longitude: optNumber(map, 'longitude'),
      favourites: optInt(map, 'favourites'),
      rating: optNumber(map, 'rating'),
      description: optString(map, 'description'),
      secondaryImages: optStringList(map, 'secondaryImages') ?? [],
      createdAt: optDate(map, 'createdAt'),
      updatedAt: optDate(map, 'updatedAt'),
      caseSearch: optStringList(map, 'caseSearch') ?? [],
      website: optString(map, 'website'),
      email: optString(map, 'email'),
      phone: optString(map, 'phone'),
      fromMonth: optString(map, 'fromMonth'),
      toMonth: optString(map, 'toMonth'),
      attractions: optString(map, 'attractions'),
      howToReach: optMapList(map, 'howToReach')?.map((item) => HowToReachModel.fromJson(item)),
      placeId: optString(map, 'placeId'),
      rejectReason: optString(map, 'rejectReason'),
      decidedAt: optDate(map, 'decidedAt'),
    });
  }

  /** The traveller's form writes these fields; the decision's own fields are the server's alone. */
  toJson(): DataMap {
    // placeId, rejectReason and decidedAt are missing here on purpose, so reading a decided
    // request and writing it again drops them. The two lists are copied, so changing the result
    // does not change the place.
    const json: DataMap = {
      id: orNull(this.id),
      userId: orNull(this.userId),
      name: orNull(this.name),
      image: orNull(this.image),
      status: orNull(this.status),
      categoryId: orNull(this.categoryId),
      stateId: orNull(this.stateId),
      address: orNull(this.address),
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
      favourites: orNull(this.favourites),
      rating: orNull(this.rating),
      description: orNull(this.description),
      secondaryImages: [...this.secondaryImages],
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
      caseSearch: [...this.caseSearch],
      website: orNull(this.website),
      email: orNull(this.email),
      phone: orNull(this.phone),
      fromMonth: orNull(this.fromMonth),
      toMonth: orNull(this.toMonth),
      attractions: orNull(this.attractions),
    };
    // An empty list is still written as []; only undefined leaves the key out.
    if (this.howToReach !== undefined) json.howToReach = this.howToReach.map((item) => item.toJson());
    return json;
  }
}

/** The search keys of a name: every beginning of it in lower case, shortest first. */
export function setSearchParam(text: string | null | undefined): string[] {
  // The text "null" counts as no name, just like an empty one.
  if (text === undefined || text === null || text === '' || text === 'null') return [];
  const keys: string[] = [];
  // "Taj" gives "t", "ta", "taj". There is one key per character and blanks count, so the nine
  // characters of "Taj Mahal" give nine keys holding 45 characters together; the stored size grows
  // with the square of the length.
  for (let n = 1; n <= text.length; n++) keys.push(text.substring(0, n).toLowerCase());
  return keys;
}

/** Where a request stands: its status 1 while pending, 2 once published, 3 when not accepted. */
export type RequestState = 'pending' | 'approved' | 'rejected';

/**
 * Any status other than 2 or 3, a missing one included, counts as pending.
 */
export function requestState(place: PlaceModel): RequestState {
  if (place.status === 2) return 'approved';
  if (place.status === 3) return 'rejected';
  return 'pending';
}
