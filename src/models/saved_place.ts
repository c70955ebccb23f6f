import { compactJson, Real } from '../services/compact_json';

// The range of milliseconds a Date can hold.
const maxTime = 8.64e15;

function fail(key: string, expected: string): never {
  throw new TypeError(`SavedPlace: "${key}" must be ${expected}`);
}

/** One place the user marked on the map; immutable once created. */
export class SavedPlace {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly lat: number,
    readonly lng: number,
    readonly memberNumber: string,
    readonly savedAt: Date,
  ) {}

  /** What a dot and a panel row show of the member number: at most its first 3 characters; null without one. */
  get badge(): string | null {
    return this.memberNumber === '' ? null : this.memberNumber.slice(0, 3);
  }

  /** The stored text: compact JSON, keys in their fixed order, coordinates always in floating form. */
  toJson(): string {
    return compactJson({
      id: this.id,
      name: this.name,
      lat: new Real(this.lat),
      lng: new Real(this.lng),
      memberNumber: this.memberNumber,
      savedAt: this.savedAt.getTime(),
    });
  }

  /** Reads a parsed stored element; throws when it does not have the shape `toJson` writes. */
  static fromJson(json: unknown): SavedPlace {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('SavedPlace: not an object');
    const o = json as Record<string, unknown>;
    const { id, name, lat, lng, memberNumber, savedAt } = o;
    if (typeof id !== 'string') fail('id', 'a string');
    if (typeof name !== 'string') fail('name', 'a string');
    if (typeof lat !== 'number' || !Number.isFinite(lat)) fail('lat', 'a number');
    if (typeof lng !== 'number' || !Number.isFinite(lng)) fail('lng', 'a number');
    if (memberNumber !== undefined && memberNumber !== null && typeof memberNumber !== 'string') {
      fail('memberNumber', 'a string or null');
    }
    if (typeof savedAt !== 'number' || !Number.isInteger(savedAt) || Math.abs(savedAt) > maxTime) {
      fail('savedAt', 'an integer of milliseconds');
    }
    return new SavedPlace(id, name, lat, lng, memberNumber ?? '', new Date(savedAt));
  }
}
