import {
  asObject,
  isJsonObject,
  JsonParseError,
  list,
  parseInteger,
  requiredRecord,
  requiredText,
  text,
  textForm,
  textOrNull,
  type JsonObject,
} from './json';

const driverRoleKind = 5;

/** The signed-in user: identity, laundry and the kinds of role held there. */
export class AuthUser {
  readonly id: string;
  readonly tenantId: string;
  readonly fullName: string;
  readonly email: string;
  readonly roleKinds: readonly number[];

  constructor(fields: {
    id: string;
    tenantId?: string;
    fullName?: string;
    email?: string;
    roleKinds?: readonly number[];
  }) {
    this.id = fields.id;
    this.tenantId = fields.tenantId ?? '';
    this.fullName = fields.fullName ?? '';
    this.email = fields.email ?? '';
    this.roleKinds = Object.freeze([...(fields.roleKinds ?? [])]);
    Object.freeze(this);
  }

  get isDriver(): boolean {
    return this.roleKinds.includes(driverRoleKind);
  }

  /**
   * The user an access token names, or null when the token cannot be read. The signature
   * and expiry are the back-end's business; they are not checked here.
   */
  static fromJwt(token: string): AuthUser | null {
    const pieces = token.split('.');
    if (pieces.length !== 3) return null;
    let payload: unknown;
    try {
      payload = JSON.parse(decodeBase64Url(pieces[1] ?? ''));
    } catch {
      return null;
    }
    if (!isJsonObject(payload)) return null;

    const claims = ['sub', 'tid', 'name', 'email'].map((key) => claimText(payload, key));
    const [id, tenantId, fullName, email] = claims;
    if (id === undefined || tenantId === undefined || fullName === undefined || email === undefined) return null;
    return new AuthUser({ id, tenantId, fullName, email, roleKinds: roleKindsClaim(payload) });
  }

  /** The "user" object of a sign-in answer. */
  static fromJson(value: unknown): AuthUser {
    const object = asObject(value);
    return new AuthUser({
      id: requiredText(object, 'id'),
      tenantId: text(object, 'tenantId'),
      fullName: text(object, 'fullName'),
      email: text(object, 'email'),
      roleKinds: wholeNumbers(object, 'roleKinds'),
    });
  }
}

// A claim that is absent (or null) reads as ""; one of another type makes the token unusable.
function claimText(payload: JsonObject, key: string): string | undefined {
  const value = Object.hasOwn(payload, key) ? payload[key] : null;
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : undefined;
}

// "rolekind" is a list when the account holds several kinds and a single value otherwise;
// elements that are no decimal integer are skipped.
function roleKindsClaim(payload: JsonObject): number[] {
  const claim = Object.hasOwn(payload, 'rolekind') ? payload.rolekind : null;
  const values: readonly unknown[] = Array.isArray(claim) ? claim : [claim];
  const kinds: number[] = [];
  for (const value of values) {
    const kind = parseInteger(textForm(value));
    if (kind !== null && Number.isSafeInteger(kind)) kinds.push(kind);
  }
  return kinds;
}

function decodeBase64Url(piece: string): string {
  const base64 = piece.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

// A list of numbers, each cut to a whole number; null or missing gives an empty list.
function wholeNumbers(object: JsonObject, key: string): number[] {
  const value = Object.hasOwn(object, key) ? object[key] : null;
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonParseError(key, 'a list of numbers or null', value);
  const items: readonly unknown[] = value;
  return items.map((item, index) => {
    if (typeof item !== 'number' || !Number.isFinite(item)) {
      throw new JsonParseError(`${key}[${index}]`, 'a number', item);
    }
    const whole = Math.trunc(item);
    return whole === 0 ? 0 : whole;
  });
}

/** The session a sign-in, business choice or registration answers. */
export class AuthResult {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly user: AuthUser;

  constructor(accessToken: string, refreshToken: string, user: AuthUser) {
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
    this.user = user;
    Object.freeze(this);
  }

  static fromJson(value: unknown): AuthResult {
    const object = asObject(value);
    return new AuthResult(
      requiredText(object, 'accessToken'),
      requiredText(object, 'refreshToken'),
      requiredRecord(object, 'user', (user) => AuthUser.fromJson(user)),
    );
  }
}

/** One laundry offered when an account belongs to several. */
export class TenantChoice {
  readonly tenantId: string;
  readonly name: string;
  /** May be a path relative to the API. */
  readonly logoUrl: string | null;

  constructor(tenantId: string, name: string, logoUrl: string | null) {
    this.tenantId = tenantId;
    this.name = name;
    this.logoUrl = logoUrl;
    Object.freeze(this);
  }

  static fromJson(value: unknown): TenantChoice {
    const object = asObject(value);
    return new TenantChoice(requiredText(object, 'tenantId'), text(object, 'name'), textOrNull(object, 'logoUrl'));
  }
}

/** Raised by sign-in when the account belongs to several laundries and one must be chosen. */
export class TenantSelectionRequired extends Error {
  readonly selectionToken: string;
  readonly tenants: readonly TenantChoice[];
  readonly detail: string | null;

  constructor(selectionToken: string, tenants: readonly TenantChoice[], detail: string | null) {
    super(detail ?? 'TenantSelectionRequired');
    this.name = 'TenantSelectionRequired';
    this.selectionToken = selectionToken;
    this.tenants = Object.freeze([...tenants]);
    this.detail = detail;
  }

  /** The selection body, or null when the body is of another shape (an ordinary failure). */
  static fromBody(value: unknown): TenantSelectionRequired | null {
    if (!isJsonObject(value)) return null;
    if (typeof value.selectionToken !== 'string' || !Array.isArray(value.tenants)) return null;
    return new TenantSelectionRequired(
      value.selectionToken,
      list(value, 'tenants', (choice) => TenantChoice.fromJson(choice)),
      textOrNull(value, 'detail'),
    );
  }

  override toString(): string {
    return this.message;
  }
}
