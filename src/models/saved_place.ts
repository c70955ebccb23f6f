import { compactJson, Real } from './compact_json';
import { isIntegerSource, topLevelNumberSources } from './json_source';
import { optionalString, requireNumber, requireObject, requireString, requireTime } from './json_fields';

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
    const o = requireObject(json, 'SavedPlace');
    return new SavedPlace(
      requireString(o, 'id'),
      requireString(o, 'name'),
      requireNumber(o, 'lat'),
      requireNumber(o, 'lng'),
      optionalString(o, 'memberNumber') ?? '',
      requireTime(o, 'savedAt'),
    );
  }

  /**
   * Reads one stored element, the JSON text `toJson` writes. Beyond `fromJson`, "savedAt"
   * must be written as an integer: "1766000000000.0" or "1.766e12" make it unreadable.
   */
  static fromStored(text: string): SavedPlace {
    const place = SavedPlace.fromJson(JSON.parse(text));
    const savedAt = topLevelNumberSources(text).get('savedAt');
    if (savedAt === undefined || !isIntegerSource(savedAt)) throw new TypeError('"savedAt" is not written as an integer');
    return place;
  }
}
