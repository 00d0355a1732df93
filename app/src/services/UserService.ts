import { language } from '../language/current';
import { UserModel } from '../models/UserModel';
import { Collections } from '../utils/AppConstant';
import { BaseService } from './BaseService';

// No listing of all users: the server refuses it, and the request announcement is sent by the server.
export class UserService extends BaseService {
  constructor() {
    super(Collections.users);
  }

  /** The first user with this e-mail address; fails with "No User Found" when there is none. */
  async userByEmail(email: string | undefined): Promise<UserModel> {
    const snapshot = await this.ref.where('email', '==', email).limit(1).get();
    const doc = snapshot.docs[0];
    if (!doc) throw new Error(language.noUserFound);
    return UserModel.fromJson(doc.data());
  }

  async isUserExist(email: string | undefined, loginType: string): Promise<boolean> {
    const snapshot = await this.ref
      .where('email', '==', email)
      .where('loginType', '==', loginType)
      .limit(1)
      .get();
    return snapshot.docs.length === 1;
  }
}

export const userService = new UserService();
