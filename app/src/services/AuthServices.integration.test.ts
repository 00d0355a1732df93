// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../server/test/harness';
import { startTestGoogleIdp, type TestGoogleIdp } from '../../../server/test/googleIdp';
import { setLanguageTable } from '../language/current';
import { LanguageEn } from '../language/LanguageEn';
import { readPreference } from '../platform/preferences';
import { CookieJar, startSessionServer, stopSessionServer } from '../platform/testing/serverSession';
import { appStore } from '../store/AppStore';
import {
  changePassword,
  deleteUser,
  logout,
  sendPasswordReset,
  setUserDetailPreference,
  signInWithEmail,
  showGoogleSignInButton,
  signUpWithEmail,
} from './AuthServices';
import { uploadFile } from './FileStorageService';
import { userService } from './UserService';
import { UserModel } from '../models/UserModel';
import { getSecureStringAsync, getStringAsync, setValue } from '../utils/Extensions/shared_pref';

// The accounts flows against the real server: a cookie jar stands in for the browser's session cookie,
// and a test identity provider of our own signs the Google tokens the server accepts.

let server: TestServer;
let idp: TestGoogleIdp;
const jar = new CookieJar();
/**
 * For requests outside the app's own session, where a test sends a cookie it picked itself or
 * none.
 */
const realFetch = jar.realFetch;

/** The account the server sees for exactly this cookie. */
async function serverUserOf(cookie: string): Promise<unknown> {
  // The cookie is passed explicitly, so a test can ask about one it saved before a sign-out. A
  // null user means that the server has no session for it.
  const answer = await realFetch(`${server.url}/api/v1/auth/user`, { headers: { cookie } });
  return ((await answer.json()) as { user: unknown }).user;
}

/** Google's library as the app uses it: a drawn button whose chooser hands back the next account's token. */
let nextGoogleAccount: { sub: string; email: string; name?: string } | undefined;
const googleLibrary = {
  initialize(options: { callback: (r: { credential?: string }) => void }) {
    // Keeps the app's callback so that signInWithGoogle can play the chooser's answer by calling
    // it. Before initialize has run, the callback does nothing.
    this.callback = options.callback;
  },
  callback: (() => {}) as (r: { credential?: string }) => void,
  renderButton: vi.fn(),
  disableAutoSelect: vi.fn(),
};

/** A tap on Google's button and a choice in its chooser (none when `nextGoogleAccount` is unset). */
async function signInWithGoogle(): Promise<void> {
  // Filled by the callback below. Awaiting it at the end is what carries a failed sign-in to the
  // test, because showGoogleSignInButton itself finishes once the button is drawn.
  let signingIn: Promise<void> | undefined;
  const look = { theme: 'outline', width: 320, locale: 'en' } as const;
  // Where the button is drawn; the stand-in draws nothing there.
  const parent = { replaceChildren: () => {} } as unknown as HTMLElement;
  await showGoogleSignInButton(parent, look, (p) => {
    signingIn = p;
  });
  const account = nextGoogleAccount;
  // With no account the answer is an empty object, so the app receives an undefined token and
  // signInWithGoogleToken throws before it asks the server.
  googleLibrary.callback(account ? { credential: await idp.idToken(account) } : {});
  // This ends before the user's summary is stored, because loginFromAuthUser starts
  // setUserDetailPreference without awaiting it. Tests that read the preferences or the store
  // afterwards must first wait for the logged-in flag or the user id.
  await signingIn;
}

let counter = 0;
/**
 * The tests share one server, so each account needs its own address. The counter separates
 * addresses made within the same millisecond. They are all lower case, which the tests with
 * capitals depend on.
 */
const freshEmail = () => `traveller${++counter}.${Date.now()}@example.com`;
const password = 'a good password';

async function signedOutPhone(): Promise<void> {
  // The jar is emptied first, so the next test starts without a session cookie whatever the
  // previous one left. logout then clears the preferences and the store. IS_REMEMBERED is reset
  // last because logout reads it to decide whether the address and password stay.
  jar.clear();
  if (appStore.isLoggedIn) await logout();
  await setValue('IS_REMEMBERED', false);
}

beforeAll(async () => {
  // The provider has to run before the server, which takes the provider's settings from idp.env
  // when it starts.
  idp = await startTestGoogleIdp();
  server = await startSessionServer(jar, { env: idp.env });
  // The node environment has no window, so one is supplied with the fake library at
  // window.google.accounts.id, the place where Google's script puts the real one.
  vi.stubGlobal('window', { google: { accounts: { id: googleLibrary } } });
  setLanguageTable(new LanguageEn());
});

afterAll(async () => {
  await stopSessionServer(server);
  // idp is still undefined when the provider failed to start, and the optional call keeps that
  // first error from being joined by a second one here.
  await idp?.close();
});

beforeEach(signedOutPhone);

describe('sign-up and e-mail sign-in', () => {
  it('leaves a user document with every field of a new e-mail account and signs in', async () => {
    const email = freshEmail();
    const before = Date.now();
    await signUpWithEmail('Ada Lovelace', email, password, '5550100');
    const uid = getStringAsync('USER_ID');
    const doc = await server.ctx.documents.get('system', 'users', uid);
    expect(doc).toEqual({
      id: uid,
      email,
      name: 'Ada Lovelace',
      profileImg: '',
      contactNo: '5550100',
      loginType: 'app',
      isAdmin: false,
      isDemoAdmin: false,
      fcmToken: null,
      createdAt: expect.anything(),
      updatedAt: expect.anything(),
    });
    // The comparison above only asks that the timestamps exist. Here the document is read through
    // the app's own service and model, which gives a Date that may lie at most one second before
    // the sign-up began.
    const created = UserModel.fromJson((await userService.documentByIdFuture(uid)).data()).createdAt!;
    expect(created.getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(appStore.isLoggedIn).toBe(true);
    expect(getStringAsync('LOGIN_TYPE')).toBe('app');
    expect(await getSecureStringAsync('USER_PASSWORD')).toBe(password);
    // The password never reaches the plain preferences.
    expect(readPreference('USER_PASSWORD')).toBeUndefined();
  });

  it('finds the account of an address typed with capitals', async () => {
    const email = freshEmail();
    await signUpWithEmail('Bo', email, password, '');
    const uid = getStringAsync('USER_ID');
    await signedOutPhone();
    // Only the server's account lookup sees the capitals. The user document is then fetched by the
    // uid it returns, so the spelling of the address plays no part there.
    const user = await signInWithEmail(email.toUpperCase(), password);
    expect(user.id).toBe(uid);
  });

  it.each([
    ['a wrong password', (email: string) => [email, 'not the password'], 'The password is wrong.'],
    ['an unknown address', () => [freshEmail(), password], 'You are not registered with us'],
  ])('with %s fails with the right text and stores nothing', async (_name, args, message) => {
    const email = freshEmail();
    await signUpWithEmail('Cy', email, password, '');
    await signedOutPhone();
    // The wrong-password case uses the address just registered, while the unknown-address case
    // ignores it and makes a fresh one.
    const [address, typed] = args(email) as [string, string];
    await expect(signInWithEmail(address, typed)).rejects.toThrow(message);
    expect(appStore.isLoggedIn).toBe(false);
    // signedOutPhone removed the id, and a failed sign-in throws before setUserDetailPreference
    // could write one.
    expect(getStringAsync('USER_ID')).toBe('');
  });

  it('refuses an account without its e-mail user document and leaves no session behind', async () => {
    const email = freshEmail();
    // Signing up directly at the server creates the account alone, since the user document is a
    // separate write in signUpWithEmail. The password is therefore accepted below, but the missing
    // document makes signInWithEmail sign out again and throw.
    await realFetch(`${server.url}/api/v1/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    await expect(signInWithEmail(email, password)).rejects.toThrow('You are not registered with us');
    expect(await serverUserOf(jar.header())).toBeNull();
  });
});

describe('Google sign-in', () => {
  it('an address registered through Google is not registered for the e-mail sign-in', async () => {
    const email = freshEmail();
    nextGoogleAccount = { sub: `g-${email}`, email, name: 'Grace' };
    await signInWithGoogle();
    await vi.waitFor(() => expect(appStore.isLoggedIn).toBe(true));
    await signedOutPhone();
    // The Google sign-in created no password account, so the refusal comes from the server's
    // lookup and not from the password.
    await expect(signInWithEmail(email, password)).rejects.toThrow('You are not registered with us');
  });

  it('two accounts on one address, e-mail and Google, each sign in as themselves', async () => {
    const email = freshEmail();
    await signUpWithEmail('Email Ann', email, password, '');
    const appUid = getStringAsync('USER_ID');
    await signedOutPhone();

    nextGoogleAccount = { sub: `g-${email}`, email, name: 'Google Ann' };
    await signInWithGoogle();
    await vi.waitFor(() => expect(appStore.isLoggedIn).toBe(true));
    const googleUid = getStringAsync('USER_ID');
    // Both accounts have the same address but different ids. As user documents are looked up by
    // id, neither sign-in can pick up the other's name or login type.
    expect(googleUid).not.toBe(appUid);
    expect([getStringAsync('USER_NAME'), getStringAsync('LOGIN_TYPE')]).toEqual(['Google Ann', 'google']);
    expect(await server.ctx.documents.get('system', 'users', googleUid)).toMatchObject({
      id: googleUid,
      loginType: 'google',
      email,
    });
    await signedOutPhone();

    const user = await signInWithEmail(email, password);
    expect([user.id, getStringAsync('USER_NAME'), getStringAsync('LOGIN_TYPE')]).toEqual([
      appUid,
      'Email Ann',
      'app',
    ]);
    await signedOutPhone();

    // The second Google sign-in takes the existing document instead of writing another.
    nextGoogleAccount = { sub: `g-${email}`, email, name: 'Google Ann' };
    await signInWithGoogle();
    // signedOutPhone removed USER_ID, so the old id can reappear only through this sign-in. A new
    // account for the same sub would give a different id.
    await vi.waitFor(() => expect(getStringAsync('USER_ID')).toBe(googleUid));
  });

  it('an answer of the chooser without a token fails with the generic text and signs nobody in', async () => {
    nextGoogleAccount = undefined;
    await expect(signInWithGoogle()).rejects.toThrow('Something went wrong. Please try again.');
    expect(appStore.isLoggedIn).toBe(false);
  });

  it.each([
    ['a Google account ends Google’s automatic sign-in', 'google', 1],
    ['an e-mail account leaves Google alone', 'email', 0],
  ] as const)('signing out of %s', async (_name, kind, calls) => {
    const email = freshEmail();
    if (kind === 'google') {
      nextGoogleAccount = { sub: `g-${email}`, email, name: 'Gus' };
      await signInWithGoogle();
    } else {
      await signUpWithEmail('Ed', email, password, '');
    }
    await vi.waitFor(() => expect(appStore.isLoggedIn).toBe(true));
    // Earlier sign-outs of Google accounts have already called this mock, also those made by
    // signedOutPhone. Clearing it just before logout leaves only the call under test.
    googleLibrary.disableAutoSelect.mockClear();
    await logout();
    // logout does not wait for the call to Google, so it may come after logout has returned.
    await vi.waitFor(() => expect(googleLibrary.disableAutoSelect).toHaveBeenCalledTimes(calls));
  });
});

describe('the preferences after sign-in and after sign-out', () => {
  // The two flags are read raw, so that a removed key shows as undefined and differs from a stored
  // false. After a sign-out IS_ADMIN is removed, while IS_LOGGED_IN is expected to be false.
  const summary = () => ({
    USER_ID: getStringAsync('USER_ID'),
    USER_NAME: getStringAsync('USER_NAME'),
    USER_PROFILE: getStringAsync('USER_PROFILE'),
    USER_EMAIL: getStringAsync('USER_EMAIL'),
    USER_CONTACT_NO: getStringAsync('USER_CONTACT_NO'),
    LOGIN_TYPE: getStringAsync('LOGIN_TYPE'),
    IS_ADMIN: readPreference('IS_ADMIN')?.value,
    IS_LOGGED_IN: readPreference('IS_LOGGED_IN')?.value,
    FAVOURITE_LIST: getStringAsync('FAVOURITE_LIST'),
  });

  // The last column tells whether the address and password survive the sign-out. That takes both
  // an e-mail account and the remembered flag: logout drops them for a Google account even when
  // the flag is set.
  it.each([
    ['e-mail, remembered', 'app', true, true],
    ['e-mail, not remembered', 'app', false, false],
    ['Google, remembered', 'google', true, false],
  ] as const)('%s', async (_name, kind, remembered, keepsAddressAndPassword) => {
    const email = freshEmail();
    if (kind === 'app') {
      await signUpWithEmail('Dee', email, password, '5550111');
    } else {
      nextGoogleAccount = { sub: `g-${email}`, email, name: 'Dee' };
      await signInWithGoogle();
      await vi.waitFor(() => expect(appStore.isLoggedIn).toBe(true));
    }
    const uid = getStringAsync('USER_ID');
    // A favourite is kept only for a place the catalogue holds.
    await server.ctx.documents.set('system', 'places', 'p1', { id: 'p1', name: 'Kept', status: 1 });
    // The favourite is added to the document after the first sign-in, so it can reach the
    // preferences and the store only through the second one below.
    await userService.updateDocument({ favouritePlacesList: ['p1'] }, uid);
    await signedOutPhone();
    // This must follow signedOutPhone, which sets the flag to false.
    await setValue('IS_REMEMBERED', remembered);
    if (kind === 'app') await signInWithEmail(email, password);
    else {
      // nextGoogleAccount still holds the account from above, so this returns to the same uid.
      await signInWithGoogle();
      await vi.waitFor(() => expect(appStore.isLoggedIn).toBe(true));
    }

    expect(summary()).toEqual({
      USER_ID: uid,
      USER_NAME: 'Dee',
      USER_PROFILE: '',
      USER_EMAIL: email,
      USER_CONTACT_NO: kind === 'app' ? '5550111' : '',
      LOGIN_TYPE: kind,
      IS_ADMIN: false,
      IS_LOGGED_IN: true,
      FAVOURITE_LIST: '["p1"]',
    });
    expect([...appStore.favouriteList]).toEqual(['p1']);

    // Saved before the sign-out so that the old session can still be asked about afterwards.
    const sessionCookie = jar.header();
    let closed = false;
    await logout(() => (closed = true));
    expect(closed).toBe(true);
    // The contact number and the login type outlive the sign-out because logout does not remove
    // those keys.
    expect(summary()).toEqual({
      USER_ID: '',
      USER_NAME: '',
      USER_PROFILE: '',
      USER_EMAIL: keepsAddressAndPassword ? email : '',
      USER_CONTACT_NO: kind === 'app' ? '5550111' : '',
      LOGIN_TYPE: kind,
      IS_ADMIN: undefined,
      IS_LOGGED_IN: false,
      FAVOURITE_LIST: '',
    });
    expect(await getSecureStringAsync('USER_PASSWORD')).toBe(keepsAddressAndPassword ? password : '');
    expect(readPreference('IS_REMEMBERED')?.value).toBe(remembered);
    expect([appStore.isLoggedIn, appStore.profileImg, appStore.favouriteList.length]).toEqual([false, '', 0]);
    // The server no longer takes the old session cookie.
    expect(await serverUserOf(sessionCookie)).toBeNull();
  });

  it.each([
    ['"null"', 'null', ''],
    ['absent', undefined, ''],
    ['an address', '/api/v1/files/userProfile%2Fa.png', '/api/v1/files/userProfile%2Fa.png'],
  ])('a profileImg that is %s gives USER_PROFILE %j', async (_name, profileImg, stored) => {
    // No server is involved here. The text "null" counts as blank just like an absent value, and
    // the preference and the store must receive the same result.
    await setUserDetailPreference(new UserModel({ id: 'u1', name: 'Eve', email: 'e@x.io', profileImg }));
    expect([getStringAsync('USER_PROFILE'), appStore.profileImg]).toEqual([stored, stored]);
  });

  it('a document without favouritePlacesList leaves the stored favourites alone', async () => {
    await setValue('FAVOURITE_LIST', '["kept"]');
    appStore.addAllFavouriteItem(['kept']);
    // An undefined list skips both the preference and the store. An empty list would be different:
    // it would overwrite the preference with "[]".
    await setUserDetailPreference(new UserModel({ id: 'u2', name: 'Fay', email: 'f@x.io' }));
    expect(getStringAsync('FAVOURITE_LIST')).toBe('["kept"]');
    expect([...appStore.favouriteList]).toEqual(['kept']);
  });
});

describe('password and reset', () => {
  it('changes the password when the server accepts the current one too', async () => {
    const email = freshEmail();
    await signUpWithEmail('Gus', email, password, '');
    // The server's refusal throws before the new password is stored on the phone, so the saved one
    // still matches the account.
    await expect(changePassword('the next password', 'not the password')).rejects.toThrow(
      'The current password is wrong.',
    );
    expect(await getSecureStringAsync('USER_PASSWORD')).toBe(password);
    await changePassword('the next password', password);
    expect(await getSecureStringAsync('USER_PASSWORD')).toBe('the next password');
    await signedOutPhone();
    await expect(signInWithEmail(email, password)).rejects.toThrow('The password is wrong.');
    await signInWithEmail(email, 'the next password');
  });

  it.each([
    ['as registered', (e: string) => e, true],
    ['with capitals', (e: string) => e.toUpperCase(), true],
    ['with a trailing space', (e: string) => `${e} `, false],
  ])('a reset for the address %s', async (_name, typed, sent) => {
    // The address is lower case already. With capitals, isAppUser misses on the first lookup and
    // finds it by the lower-case form. With a trailing space, lower-casing changes nothing, so
    // there is no second lookup and the answer is "No User Found".
    const email = freshEmail();
    await signUpWithEmail('Hal', email, password, '');
    await signedOutPhone();
    const outbox = path.join(server.dataDir, 'outbox');
    // The folder may not exist before the first mail, which counts as zero. Comparing with the
    // earlier count keeps mails of previous tests out of the result.
    const mailsBefore = fs.existsSync(outbox) ? fs.readdirSync(outbox).length : 0;
    const address = typed(email);
    if (sent) {
      await expect(sendPasswordReset(address)).resolves.toBe(`Reset email has been sent to: ${address}`);
      expect(fs.readdirSync(outbox).length).toBe(mailsBefore + 1);
    } else {
      await expect(sendPasswordReset(address)).rejects.toThrow('No User Found');
      expect(fs.existsSync(outbox) ? fs.readdirSync(outbox).length : 0).toBe(mailsBefore);
    }
  });
});

describe('account deletion', () => {
  it('removes the account, its session, its document and its picture; reviews stay', async () => {
    const email = freshEmail();
    await signUpWithEmail('Ida', email, password, '');
    const uid = getStringAsync('USER_ID');
    const onePixelPng = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      ),
      (c) => c.charCodeAt(0),
    );
    const file = new File([onePixelPng], 'me.jpg', { type: 'image/png' });
    const url = await uploadFile('userProfile', { file });
    // Records the picture in the user document before the deletion, so that the account has one to
    // lose.
    await userService.updateDocument({ profileImg: url }, uid);
    await server.ctx.documents.set('system', 'reviews', `r-${uid}`, { userId: uid, rating: 5 });
    const sessionCookie = jar.header();

    await deleteUser();
    // deleteUser only asks the server. The phone still holds the user's summary until logout
    // clears it, and logout carries on even if the server refuses the sign-out.
    await logout();

    expect(await server.ctx.documents.get('system', 'users', uid)).toBeNull();
    // The upload's address may be a bare path, so it is resolved against the test server.
    expect((await realFetch(new URL(url, server.url))).status).toBe(404);
    expect(await server.ctx.documents.get('system', 'reviews', `r-${uid}`)).toMatchObject({ userId: uid });
    expect(await serverUserOf(sessionCookie)).toBeNull();
    await expect(signInWithEmail(email, password)).rejects.toThrow('You are not registered with us');
  });
});
