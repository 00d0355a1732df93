/*
 * Converts a user between the stored map and a typed object. Single values that are missing are
 * written as null, but the list of favourites keeps the difference between absent and empty
 * through a read and a write.
 */
import { asMap, optBool, optDate, optString, optStringList, orNull, type DataMap } from './read';

/** A user ("users"); the document id is the account's uid. */
export class UserModel {
  id?: string;
  name?: string;
  email?: string;
  contactNo?: string;
  profileImg?: string;
  loginType?: string;
  isAdmin?: boolean;
  isDemoAdmin?: boolean;
  /** Absent when the document has none; then also left out when written. */
  favouritePlacesList?: string[];
  fcmToken?: string;
  createdAt?: Date;
  updatedAt?: Date;

  constructor(init: Partial<UserModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * The two admin flags must be real booleans: the text "true" throws a TypeError and is not
   * converted. An absent flag stays undefined, which is neither true nor false.
   */
  static fromJson(json: unknown): UserModel {
    const map = asMap(json, 'user');
    return new UserModel({
      id: optString(map, 'id'),
      name: optString(map, 'name'),
      email: optString(map, 'email'),
      contactNo: optString(map, 'contactNo'),
      profileImg: optString(map, 'profileImg'),
      loginType: optString(map, 'loginType'),
      isAdmin: optBool(map, 'isAdmin'),
      isDemoAdmin: optBool(map, 'isDemoAdmin'),
      favouritePlacesList: optStringList(map, 'favouritePlacesList'),
      fcmToken: optString(map, 'fcmToken'),
      createdAt: optDate(map, 'createdAt'),
      updatedAt: optDate(map, 'updatedAt'),
    });
  }

  toJson(): DataMap {
    const json: DataMap = {
      id: orNull(this.id),
      name: orNull(this.name),
      email: orNull(this.email),
      contactNo: orNull(this.contactNo),
      profileImg: orNull(this.profileImg),
      loginType: orNull(this.loginType),
      isAdmin: orNull(this.isAdmin),
      isDemoAdmin: orNull(this.isDemoAdmin),
    };
    // An empty list is written as [], and only undefined leaves the key out. The list is copied so
    // that later changes to the map do not reach this user, and it is added here to stand before
    // fcmToken.
    if (this.favouritePlacesList !== undefined) json.favouritePlacesList = [...this.favouritePlacesList];
    json.fcmToken = orNull(this.fcmToken);
    json.createdAt = orNull(this.createdAt);
    json.updatedAt = orNull(this.updatedAt);
    return json;
  }
}
