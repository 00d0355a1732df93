/*
 * Tests sign-up, sign-in, sign-out, password change and account deletion through the auth routes,
 * and looks into the database, the document store and the file store to see what was really kept
 * or removed. One server serves the whole suite, and fresh addresses keep the cases apart. Each
 * client holds its own cookie, so two clients signed in to one account stand for two devices.
 * Where a route needs a recent sign-in, the stored sign-in time is moved back instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/databases.js';
import { createTestServer, type TestApp } from '../../test/harness.js';
import { AuthClient } from '../../test/authClient.js';
import { profilePicturePath } from './service.js';

/**
 * At module level so the helpers below can reach it; it is assigned in beforeAll, so they may be
 * called only from within tests.
 */
let server: TestApp;
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Keeps addresses apart when two are made within the same millisecond; the time keeps them apart
 * from those of an earlier run on the same database.
 */
let counter = 0;
/** A fresh address per test, so tests share one server without meeting. */
const freshEmail = () => `user${++counter}.${Date.now()}@example.com`;
/**
 * Each call gives a client without a cookie, that is, someone not signed in.
 */
const client = () => new AuthClient(server.app);

/**
 * Returns the client still signed in, with what is needed to sign in again elsewhere. Failing here
 * on any status but 200 keeps a broken sign-up from showing as a puzzling error later in a test.
 */
async function signedUp(email = freshEmail(), password = 'correct horse') {
  const c = client();
  const answer = await c.signUp(email, password);
  expect(answer.status).toBe(200);
  return { c, email, password, uid: answer.body.user.uid as string };
}

/** Pretends the sign-in of every session of the account happened ten minutes ago. */
async function ageSessions(uid: string) {
  // Ten minutes lies well past the five that the sensitive routes allow. The sessions themselves
  // stay valid; only their sign-in time ages.
  await server.ctx.db.query(
    `UPDATE sessions SET signed_in_at = now() - interval '10 minutes' WHERE uid = $1`,
    [uid],
  );
}

describeOnDatabases('accounts', (getDb) => {
  beforeAll(async () => {
    server = await createTestServer({ db: getDb() });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('lets only one of two simultaneous sign-ups of an address through', async () => {
    const email = freshEmail();
    // Both requests are under way together and differ only in letter case, so the address must be
    // claimed in one step and compared without case.
    const answers = await Promise.all([
      client().signUp(email, 'password one'),
      client().signUp(email.toUpperCase(), 'password two'),
    ]);
    // Sorted, because either of the two may win.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    // The fresh address is already in lower case, so it can be compared with email_lower as it is.
    const rows = await server.ctx.db.query('SELECT 1 FROM accounts WHERE email_lower = $1', [email]);
    expect(rows).toHaveLength(1);
  });

  describe('sign-up and sign-in', () => {
    it('creates an account, signs it in and tells the current user', async () => {
      const c = client();
      // The spaces around the address must go while its capitals stay, as the expected user below
      // shows.
      const answer = await c.signUp('  New.Person@Example.com ', 'secret123');
      expect(answer.status).toBe(200);
      const user = answer.body.user;
      expect(user).toEqual({
        uid: expect.stringMatching(/^[A-Za-z0-9_-]{20}$/),
        email: 'New.Person@Example.com',
        displayName: null,
        photoURL: null,
      });
      const setCookie = answer.headers.get('set-cookie') ?? '';
      expect(setCookie).toMatch(/HttpOnly/i);
      expect(setCookie).toMatch(/SameSite=Lax/i);
      expect(await c.currentUser()).toEqual(user);

      // A second client has no cookie, so it is nobody until it signs in, even though the account
      // exists.
      const other = client();
      expect(await other.currentUser()).toBeNull();
      // Written in another case than at sign-up, yet the same user comes back, with the address as
      // first typed.
      const signIn = await other.signIn('new.person@EXAMPLE.com', 'secret123');
      expect(signIn.status).toBe(200);
      expect(signIn.body.user).toEqual(user);
      expect(await other.currentUser()).toEqual(user);
    });

    it('keeps only a salted scrypt hash of the password', async () => {
      const a = await signedUp(freshEmail(), 'same password');
      const b = await signedUp(freshEmail(), 'same password');
      // uid = ANY fetches both accounts in one query; the test needs no particular order, as the
      // two hashes are only compared with each other.
      const rows = await server.ctx.db.query<{ password_hash: string }>(
        'SELECT password_hash FROM accounts WHERE uid = ANY($1) ORDER BY uid',
        [[a.uid, b.uid]],
      );
      expect(rows).toHaveLength(2);
      for (const row of rows) {
        // The text names the method, followed by three numbers and then the rest, all divided by
        // dollar signs.
        expect(row.password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$/);
        expect(row.password_hash).not.toContain('same password');
      }
      // The passwords are equal, so only a different salt can make the hashes differ.
      expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash);
    });

    it('does not trim the password at sign-in', async () => {
      const { email } = await signedUp(freshEmail(), 'password1');
      // The trailing space makes this another password, although addresses are trimmed.
      expect((await client().signIn(email, 'password1 ')).status).toBe(401);
    });

    // Each row builds its body from the address made inside the test, or ignores it. The last row
    // gives text that breaks off in the middle of an object, so it fails in parsing, before any
    // field is checked.
    it.each([
      [
        'a password of 7 characters',
        (email: string) => ({ email, password: '1234567' }),
        'Password should be at least 8 characters.',
      ],
      ['no password', (email: string) => ({ email }), 'Please enter your password.'],
      ['no e-mail address', () => ({ password: '12345678' }), 'Please enter your e-mail address.'],
      [
        'a blank e-mail address',
        () => ({ email: '   ', password: '12345678' }),
        'Please enter your e-mail address.',
      ],
      [
        'a malformed e-mail address',
        () => ({ email: 'not-an-address', password: '12345678' }),
        'The e-mail address is badly formatted.',
      ],
      [
        'a number as e-mail address',
        () => ({ email: 42, password: '12345678' }),
        'The e-mail address must be a text.',
      ],
      ['a list as body', () => [], 'The request body must be a JSON object.'],
      ['malformed JSON', (email: string) => `{"email":"${email}",`, 'The request body is not valid JSON.'],
    ])('refuses a sign-up with %s and stores nothing', async (_name, body, message) => {
      const email = freshEmail();
      const answer = await client().call('POST', '/api/v1/auth/signup', body(email));
      expect(answer.status).toBe(400);
      expect(answer.body.error.message).toBe(message);
      // No cookie may come with a refusal, or the caller would hold a session without an account.
      expect(answer.headers.get('set-cookie')).toBeNull();
      const rows = await server.ctx.db.query('SELECT 1 FROM accounts WHERE email_lower = $1', [email]);
      expect(rows).toHaveLength(0);
    });

    // These addresses have an @ and a domain, so they are turned down with a code of their own,
    // invalid-email, and another message than a badly formatted one.
    it.each([
      ['a parenthesis', 'ann(x@example.com'],
      ['a comma', 'ann,bob@example.com'],
      ['a semicolon', 'ann;bob@example.com'],
      ['a group', 'team:ann@example.com'],
      ['quotes the mailer would drop', '"ann"@example.com'],
    ])('refuses a sign-up with an address holding %s, which no mail could reach', async (_name, email) => {
      const answer = await client().signUp(email, '12345678');
      expect(answer.status).toBe(400);
      expect(answer.body.error).toEqual({
        code: 'invalid-email',
        message: 'E-mail cannot be sent to this address. Please check it.',
      });
      const rows = await server.ctx.db.query('SELECT 1 FROM accounts WHERE email_lower = $1', [
        email.toLowerCase(),
      ]);
      expect(rows).toHaveLength(0);
    });

    it('takes an address with an apostrophe, which mail reaches', async () => {
      // The check for 200 sits inside signedUp, so reaching the end is the proof.
      await signedUp(`o'neil.${Date.now()}@example.com`);
    });

    it('refuses an address already in use, whatever its case', async () => {
      const { email, uid } = await signedUp();
      // A leading space and capitals together: both must be evened out before the address is
      // compared.
      const answer = await client().signUp(` ${email.toUpperCase()}`, 'another password');
      expect(answer.status).toBe(409);
      expect(answer.body.error).toEqual({
        code: 'email-already-in-use',
        message: 'This e-mail address is already in use by another account.',
      });
      const rows = await server.ctx.db.query<{ uid: string }>(
        'SELECT uid FROM accounts WHERE email_lower = $1',
        [email],
      );
      // Still the first account's uid and still one row, so the second attempt neither replaced
      // nor added anything.
      expect(rows).toEqual([{ uid }]);
    });

    it.each([
      [
        'a wrong password',
        (email: string) => ({ email, password: 'wrong password' }),
        401,
        'The password is wrong.',
      ],
      [
        'an unknown address',
        () => ({ email: freshEmail(), password: 'whatever1' }),
        404,
        'There is no account with this e-mail address.',
      ],
      ['no password', (email: string) => ({ email }), 400, 'Please enter your password.'],
    ])('refuses a sign-in with %s', async (_name, body, status, message) => {
      // An account exists in each case, so the wrong-password row really compares with a stored
      // hash, while the unknown-address row uses an address of its own.
      const { email } = await signedUp();
      const c = client();
      const answer = await c.call('POST', '/api/v1/auth/signin', body(email));
      expect(answer.status).toBe(status);
      expect(answer.body.error.message).toBe(message);
      // A failed sign-in must leave the client without a session cookie.
      expect(c.cookie).toBeUndefined();
    });

    it('keeps sessions made by the server itself working', async () => {
      const { uid, email } = await signedUp();
      const c = client();
      // create answers a value that works as the cookie itself, so the server can open a session
      // without a password.
      c.cookie = await server.ctx.sessions.create(uid);
      expect(await c.currentUser()).toMatchObject({ uid, email });
    });
  });

  describe('sign-out', () => {
    it('ends the session: the old cookie no longer works', async () => {
      const { c, uid } = await signedUp();
      // Kept aside first, because signing out clears the client's own copy.
      const oldCookie = c.cookie;
      const answer = await c.call('POST', '/api/v1/auth/signout');
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({});
      expect(c.cookie).toBeUndefined();

      // Sends the old cookie from another client: clearing it in the browser would not be enough,
      // the session must be gone on the server too.
      const replay = client();
      replay.cookie = oldCookie;
      expect(await replay.currentUser()).toBeNull();
      expect(
        (await replay.call('POST', '/api/v1/auth/password', { newPassword: 'new password' })).status,
      ).toBe(401);
      const rows = await server.ctx.db.query('SELECT 1 FROM sessions WHERE uid = $1', [uid]);
      // The account had one session, the one that signed out, so no row may remain.
      expect(rows).toHaveLength(0);
    });

    it('answers {} without a session too', async () => {
      // Signing out is harmless to repeat: without a session it answers the same as with one.
      const answer = await client().call('POST', '/api/v1/auth/signout');
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({});
    });
  });

  describe('password change', () => {
    it('works after a recent sign-in, keeps this session and ends the others', async () => {
      const { c, email, password } = await signedUp();
      // A second session of the same account, there to be ended by the change.
      const elsewhere = client();
      expect((await elsewhere.signIn(email, password)).status).toBe(200);

      const answer = await c.call('POST', '/api/v1/auth/password', {
        newPassword: 'brand new password',
        currentPassword: password,
      });
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({});

      // The session that made the change goes on while the other one is cut off; after that only
      // the new password opens the account.
      expect(await c.currentUser()).toMatchObject({ email });
      expect(await elsewhere.currentUser()).toBeNull();
      expect((await client().signIn(email, password)).status).toBe(401);
      expect((await client().signIn(email, 'brand new password')).status).toBe(200);
    });

    it('is refused with "sign in again" when the sign-in is older than five minutes', async () => {
      const { c, email, password, uid } = await signedUp();
      // From here the session is ten minutes old, so the change is refused although the current
      // password is right.
      await ageSessions(uid);
      const answer = await c.call('POST', '/api/v1/auth/password', {
        newPassword: 'brand new password',
        currentPassword: password,
      });
      expect(answer.status).toBe(401);
      expect(answer.body.error).toEqual({
        code: 'requires-recent-login',
        message: 'For your security, please sign in again before you do this.',
      });
      // The old password still works, so nothing was changed. A separate client is used, which
      // leaves the aged session of c as it was until the next step.
      expect((await client().signIn(email, password)).status).toBe(200);

      // Signing in again makes it possible.
      expect((await c.signIn(email, password)).status).toBe(200);
      // The very request refused above now passes; the only difference is the new sign-in.
      expect(
        (
          await c.call('POST', '/api/v1/auth/password', {
            newPassword: 'brand new password',
            currentPassword: password,
          })
        ).status,
      ).toBe(200);
    });

    it.each([
      ['too short', { newPassword: 'short' }, 400, 'Password should be at least 8 characters.'],
      ['missing', {}, 400, 'Please enter your password.'],
    ])('refuses a new password that is %s and keeps the old one', async (_name, body, status, message) => {
      const { c, email, password } = await signedUp();
      // The current password is right in both rows, so the new one alone causes the refusal.
      const answer = await c.call('POST', '/api/v1/auth/password', { currentPassword: password, ...body });
      expect(answer.status).toBe(status);
      expect(answer.body.error.message).toBe(message);
      expect((await client().signIn(email, password)).status).toBe(200);
    });

    // The undefined row drops out when the body is turned into JSON, so the server sees no
    // currentPassword at all. Missing and non-text values are bad requests with 400, a wrong
    // password is 401.
    it.each([
      ['wrong', 'not the password', 401, 'wrong-password', 'The current password is wrong.'],
      ['missing', undefined, 400, 'invalid-argument', 'Please enter your current password.'],
      ['not a text', 12345678, 400, 'invalid-argument', 'The password must be a text.'],
    ])(
      'refuses a current password that is %s and keeps the old one and the other sessions',
      async (_name, currentPassword, status, code, message) => {
        const { c, email, password } = await signedUp();
        const elsewhere = client();
        // Signed in before the attempt, to show that other sessions end only when the password
        // really changes.
        await elsewhere.signIn(email, password);
        const answer = await c.call('POST', '/api/v1/auth/password', {
          newPassword: 'brand new password',
          currentPassword,
        });
        expect(answer.status).toBe(status);
        expect(answer.body.error).toEqual({ code, message });
        expect((await client().signIn(email, password)).status).toBe(200);
        expect(await elsewhere.currentUser()).toMatchObject({ email });
      },
    );

    it('needs a session', async () => {
      const answer = await client().call('POST', '/api/v1/auth/password', {
        newPassword: 'brand new password',
      });
      expect(answer.status).toBe(401);
      // Another code than requires-recent-login: here there is no session at all, not merely an
      // old one.
      expect(answer.body.error.code).toBe('unauthenticated');
    });
  });

  describe('account deletion', () => {
    it('removes the account, all its sessions, its user document and its profile picture', async () => {
      const { c, email, password, uid } = await signedUp();
      const elsewhere = client();
      await elsewhere.signIn(email, password);
      const picture = await server.ctx.files.put('userProfile/me.jpg.png', onePixelPng, 'image/png', uid);
      // Uploaded by the same account but into the folder of place pictures, so a deletion that
      // removed every file of the uploader would be caught below.
      const keptPicture = await server.ctx.files.put('PlaceImages/req.png', onePixelPng, 'image/png', uid);
      await server.ctx.documents.set('system', 'users', uid, {
        id: uid,
        name: 'Ada',
        email,
        loginType: 'app',
        profileImg: picture.downloadUrl,
      });
      // The review names the account by uid and must outlive it.
      await server.ctx.documents.set('system', 'reviews', `review-of-${uid}`, { userId: uid, rating: 4 });

      const answer = await c.call('DELETE', '/api/v1/auth/user');
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({});

      expect(await c.currentUser()).toBeNull();
      // The other device is signed out too, though the deletion was asked for by c.
      expect(await elsewhere.currentUser()).toBeNull();
      // The address is unknown now, which is a different answer from a wrong password.
      expect((await client().signIn(email, password)).body.error.message).toBe(
        'There is no account with this e-mail address.',
      );
      expect(await server.ctx.documents.get('system', 'users', uid)).toBeNull();
      expect(await server.ctx.files.open(picture.path)).toBeNull();
      // What others see stays: reviews, and the pictures of place requests.
      expect(await server.ctx.documents.get('system', 'reviews', `review-of-${uid}`)).toMatchObject({
        userId: uid,
      });
      expect(await server.ctx.files.open(keptPicture.path)).not.toBeNull();
      // The address is free again.
      expect((await client().signUp(email, password)).status).toBe(200);
    });

    it('leaves a profile picture alone that another account uploaded', async () => {
      const other = await signedUp();
      // The last argument is the uploader, here the other account, while the address lies in the
      // profile folder just like one's own picture.
      const theirs = await server.ctx.files.put(
        'userProfile/theirs.png',
        onePixelPng,
        'image/png',
        other.uid,
      );
      const { c, email, uid } = await signedUp();
      // The document points at a picture that belongs to someone else. Deleting whatever
      // profileImg names would let one account remove another's file.
      await server.ctx.documents.set('system', 'users', uid, {
        id: uid,
        email,
        loginType: 'app',
        profileImg: theirs.downloadUrl,
      });
      expect((await c.call('DELETE', '/api/v1/auth/user')).status).toBe(200);
      expect(await server.ctx.documents.get('system', 'users', uid)).toBeNull();
      expect(await server.ctx.files.open(theirs.path)).not.toBeNull();
    });

    // The path is judged after decoding: "userProfile%2F..%2Fprivate%2Fkey" starts with the right
    // folder but holds further slashes and is refused, while "userProfile%2Fme.png" gives
    // "userProfile/me.png". Null means there is no picture to delete, which is also the answer for
    // the text "null".
    it.each([
      ['an address of another folder', '/api/v1/files/PlaceImages%2Fa.png?alt=media', null],
      ['another site', 'https://example.com/pic.png', null],
      ['the text "null"', 'null', null],
      ['a nested path', '/api/v1/files/userProfile%2F..%2Fprivate%2Fkey?alt=media', null],
      ['a profile picture', '/api/v1/files/userProfile%2Fme.png?alt=media', 'userProfile/me.png'],
    ])('takes the picture to delete only from our own profile addresses: %s', (_name, url, path) => {
      expect(profilePicturePath(url)).toBe(path);
    });

    it('is refused without a recent sign-in and keeps the account', async () => {
      const { c, email, password, uid } = await signedUp();
      await ageSessions(uid);
      const answer = await c.call('DELETE', '/api/v1/auth/user');
      expect(answer.status).toBe(401);
      expect(answer.body.error.code).toBe('requires-recent-login');
      // The aged session still identifies the user; it is merely too old for deleting the account.
      expect(await c.currentUser()).toMatchObject({ uid });
      expect((await client().signIn(email, password)).status).toBe(200);
    });
  });
});
