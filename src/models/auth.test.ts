/*
 * Checks how sign-in data becomes typed objects: a user from a token or a JSON body, a session,
 * and the choice between several laundries. The two routes to a user differ in strictness: an
 * unreadable token gives null, while a malformed JSON user throws JsonParseError. The selection
 * body does both, giving null for another shape and throwing for a bad entry inside a matching
 * one.
 */
import { base64Url, fakeJwt } from '../test/fake-jwt';
import { AuthResult, AuthUser, TenantChoice, TenantSelectionRequired } from './auth';
import { JsonParseError } from './json';

describe('AuthUser.fromJwt', () => {
  it('reads the identity claims', () => {
    // An expiry of 1 is one second after the Unix epoch, yet the user is still read because
    // fromJwt does not check expiry. The text '2' becomes the number 2, and only kind 5 makes a
    // driver.
    const user = AuthUser.fromJwt(
      fakeJwt({ sub: 'u-1', tid: 't-9', name: 'Layla Al-Harbi', email: 'layla@example.com', rolekind: ['2'], exp: 1 }),
    );
    expect(user).toMatchObject({ id: 'u-1', tenantId: 't-9', fullName: 'Layla Al-Harbi', email: 'layla@example.com' });
    expect(user?.roleKinds).toEqual([2]);
    expect(user?.isDriver).toBe(false);
  });

  it('decodes a UTF-8 payload whose base64url needs padding and uses - and _', () => {
    // '?' and '>' encode to '/' and '+' in plain base64, so these claims need base64url.
    const name = 'سارة ~~~ ???';
    const token = fakeJwt({ sub: 'u>?', name });
    // Guards the test itself: without a - or _ in the payload, the decoder's replacement step
    // would go unexercised.
    expect(token.split('.')[1]).toMatch(/[-_]/);
    expect(AuthUser.fromJwt(token)?.fullName).toBe(name);
  });

  // Role kinds in a token are read leniently. A single value counts as a list of one, spaces
  // around a text are ignored, and an unreadable entry is skipped without losing the rest, so
  // ['x', 2.5, null, '3'] gives [3]. Here 2.5 is dropped, not cut to 2.
  it.each([
    ['a list holding the text 5', ['5'], [5], true],
    ['the number 5', 5, [5], true],
    ['the text "5"', '5', [5], true],
    ['a list of numbers and texts', [1, '5', ' 7 '], [1, 5, 7], true],
    ['a list with entries that are no integers', ['x', 2.5, null, '3'], [3], false],
    ['no claim', undefined, [], false],
    ['null', null, [], false],
    ['an empty list', [], [], false],
    ['a boolean', true, [], false],
  ])('reads a "rolekind" claim that is %s', (_, rolekind, kinds, driver) => {
    const user = AuthUser.fromJwt(fakeJwt({ sub: 'u', rolekind }));
    expect(user?.roleKinds).toEqual(kinds);
    expect(user?.isDriver).toBe(driver);
  });

  it('reads missing identity claims as empty texts', () => {
    expect(AuthUser.fromJwt(fakeJwt({}))).toMatchObject({
      id: '',
      tenantId: '',
      fullName: '',
      email: '',
      roleKinds: [],
    });
  });

  // The rows stop at different stages of fromJwt: the count of pieces, base64, UTF-8, JSON, the
  // check for an object, and the claim types. An empty token splits into one piece, so it fails
  // the count.
  it.each([
    ['has two pieces', 'aaa.bbb'],
    ['has four pieces', `${fakeJwt({ sub: 'u' })}.x`],
    ['has a payload that is not base64', 'a.%%%.c'],
    ['has a payload that is not JSON', `a.${base64Url('not json')}.c`],
    ['has a payload that is a JSON list', `a.${base64Url('["sub"]')}.c`],
    ['has a payload that is not UTF-8', `a.${btoa('\xff\xfe{}').replace(/=+$/, '')}.c`],
    ['has a "sub" that is a number', fakeJwt({ sub: 42 })],
    ['has a "tid" that is an object', fakeJwt({ sub: 'u', tid: {} })],
    ['has an "email" that is a list', fakeJwt({ sub: 'u', email: ['a'] })],
    ['is empty', ''],
  ])('gives no user for a token that %s', (_, token) => {
    expect(AuthUser.fromJwt(token)).toBeNull();
  });
});

describe('AuthUser.fromJson', () => {
  it('reads a full user and truncates role kinds', () => {
    // Truncation goes toward zero: -1.5 becomes -1, where rounding down would give -2.
    const user = AuthUser.fromJson({ id: 'u', tenantId: 't', fullName: 'F', email: 'e', roleKinds: [5, 2.9, -1.5] });
    expect(user).toMatchObject({ id: 'u', tenantId: 't', fullName: 'F', email: 'e', roleKinds: [5, 2, -1] });
    expect(user.isDriver).toBe(true);
  });

  it('fills missing and null values with their defaults', () => {
    expect(AuthUser.fromJson({ id: 'u', tenantId: null, roleKinds: null })).toMatchObject({
      tenantId: '',
      fullName: '',
      email: '',
      roleKinds: [],
    });
  });

  // A wrong type fails even where null is allowed: the tenant may be null but not 3. The text '5',
  // accepted as a role kind in a token, is refused here.
  it.each([
    ['without an id', { tenantId: 't' }],
    ['with a numeric id', { id: 7 }],
    ['with a numeric tenant', { id: 'u', tenantId: 3 }],
    ['with role kinds that are not a list', { id: 'u', roleKinds: 5 }],
    ['with a role kind that is text', { id: 'u', roleKinds: ['5'] }],
    ['that is a list', [{ id: 'u' }]],
  ])('fails a user %s', (_, value) => {
    expect(() => AuthUser.fromJson(value)).toThrow(JsonParseError);
  });
});

describe('AuthResult.fromJson', () => {
  it('reads the tokens and the user of a sign-in answer', () => {
    const result = AuthResult.fromJson({
      accessToken: 'a',
      refreshToken: 'r',
      user: { id: 'u', tenantId: 't', roleKinds: [5] },
    });
    expect(result).toMatchObject({ accessToken: 'a', refreshToken: 'r' });
    expect(result.user.isDriver).toBe(true);
  });

  it.each([
    ['a missing refresh token', { accessToken: 'a', user: { id: 'u' } }],
    ['a numeric access token', { accessToken: 1, refreshToken: 'r', user: { id: 'u' } }],
    ['a missing user', { accessToken: 'a', refreshToken: 'r' }],
    ['a user that is text', { accessToken: 'a', refreshToken: 'r', user: 'u' }],
    ['a user without an id', { accessToken: 'a', refreshToken: 'r', user: { tenantId: 't' } }],
  ])('fails with %s', (_, value) => {
    expect(() => AuthResult.fromJson(value)).toThrow(JsonParseError);
  });

  it('names the bad nested value', () => {
    // The pattern matches a path, so an error raised inside the nested user must also carry the
    // outer key.
    expect(() => AuthResult.fromJson({ accessToken: 'a', refreshToken: 'r', user: { id: 1 } })).toThrow(/user\.id/);
  });
});

describe('TenantChoice and TenantSelectionRequired', () => {
  it('reads a choice with defaults', () => {
    expect(TenantChoice.fromJson({ tenantId: 't', name: null })).toMatchObject({
      tenantId: 't',
      name: '',
      logoUrl: null,
    });
    expect(() => TenantChoice.fromJson({ name: 'x' })).toThrow(JsonParseError);
    expect(() => TenantChoice.fromJson({ tenantId: 't', logoUrl: 3 })).toThrow(JsonParseError);
  });

  it('reads a selection body in the order received', () => {
    const selection = TenantSelectionRequired.fromBody({
      selectionToken: 'sel',
      tenants: [
        { tenantId: 'b', name: 'Bubbles', logoUrl: '/media/b.png' },
        { tenantId: 'a', name: 'Aqua' },
      ],
      detail: 'Choose a business.',
    });
    expect(selection?.selectionToken).toBe('sel');
    expect(selection?.tenants.map((t) => t.tenantId)).toEqual(['b', 'a']);
    expect(selection?.detail).toBe('Choose a business.');
    expect(selection?.message).toBe('Choose a business.');
    // The inherited Error form would put the class name before the message; the override leaves
    // just the text.
    expect(String(selection)).toBe('Choose a business.');
  });

  it('names itself when there is no detail', () => {
    // The class name fills only the error message; detail stays null, so the absence of a text
    // remains visible. An empty list of tenants is accepted.
    const selection = TenantSelectionRequired.fromBody({ selectionToken: 's', tenants: [] });
    expect(String(selection)).toBe('TenantSelectionRequired');
    expect(selection?.detail).toBeNull();
  });

  it.each([
    ['no selection token', { tenants: [] }],
    ['a numeric selection token', { selectionToken: 1, tenants: [] }],
    ['tenants that are not a list', { selectionToken: 's', tenants: {} }],
    ['a body that is text', 'Conflict'],
  ])('is no selection body with %s', (_, body) => {
    expect(TenantSelectionRequired.fromBody(body)).toBeNull();
  });

  it('fails whole when one choice is bad', () => {
    // The outer shape matches, so the entries are parsed, and the text 'b' throws although the
    // first choice is valid.
    expect(() => TenantSelectionRequired.fromBody({ selectionToken: 's', tenants: [{ tenantId: 'a' }, 'b'] })).toThrow(
      JsonParseError,
    );
  });
});
