import { ShapeError, type JsonRecord } from '../backend/readers';

/** The signed-in member as the backend sends her; every member is a text or none. */
export class UserData {
  id: string | null = null;
  avatar: string | null = '';
  first_name: string | null = null;
  last_name: string | null = null;
  email: string | null = null;
  password: string | null = null;
  verified: string | null = null;
  active: string | null = null;
  deleted: string | null = null;
  state_id: string | null = '';
  token: string | null = '';

  /** Builds the record from a decoded backend user object. Every value read must be a JSON string,
   * null or absent (null and absent give none); anything else fails and nothing is built. */
  static fromJson(data: unknown): UserData {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new ShapeError('the member record is not an object');
    }
    const map = data as JsonRecord;
    const read = (key: string): string | null => {
      const value = map[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new ShapeError(`member "${key}" is not a text`);
      return value;
    };
    const u = new UserData();
    u.id = read('id');
    read('state');
    u.state_id = read('state_id');
    u.avatar = read('avatar');
    read('city');
    read('phone');
    read('bio');
    u.first_name = read('first_name');
    u.last_name = read('last_name');
    u.email = read('email');
    u.password = read('password');
    u.verified = read('verified');
    u.active = read('active');
    u.deleted = read('deleted');
    u.token = read('token');
    return u;
  }

  /** A member-for-member copy. */
  static fromObject(other: UserData): UserData {
    return Object.assign(new UserData(), other);
  }
}
