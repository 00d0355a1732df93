/*
 * Tries forbidden operations against a live server and reports those that got through.
 * `rulesMatrix` signs up three accounts, writes the documents to be protected, and collects every
 * attempt in `ops` as a function not yet called. It then takes a `view` as the permitted readers
 * see it, runs the attempts one after another, and takes the view again. An attempt fails the
 * matrix through its status or its text, and a silent write through a difference between the two
 * views. The order matters: the setup must be finished before the first view, and nothing else may
 * write to these documents in between.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { isDeepStrictEqual } from 'node:util';
import { AuthClient, openWatch, signedUp, type Figure, type Run } from './lib.js';

/** Makes the account a demo administrator with `npm run admin`, as an operator would. */
async function makeDemoAdmin(url: string, dataDir: string, email: string): Promise<void> {
  // Starts the same Node binary without a shell, so the e-mail needs no quoting. The working
  // directory must be the server's, because the script path is relative to it. The settings after
  // the spread replace inherited ones, so the command works on this run's data folder. A non-zero
  // exit rejects and ends the matrix.
  await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/admin-cli.ts', 'demo', email], {
    cwd: path.resolve(import.meta.dirname, '../server'),
    env: { ...process.env, DATA_DIR: dataDir, PORT: new URL(url).port, DATABASE_URL: '' },
  });
}

type Verb = 'create' | 'set' | 'update' | 'delete' | 'get' | 'query' | 'watch';
interface Operation {
  name: string;
  who: 'anonymous' | 'another user' | 'owner' | 'demo admin';
  verb: Verb;
  /** What a refused operation may still answer with: none of these texts. */
  run(): Promise<{ status: number; text: string }>;
  /** A read is refused when its answer holds none of these. */
  secretsShown?: string[];
}

/**
 * Every collection × verb × identity that the rules forbid, through the document API, queries and
 * watches. Each must be refused, and afterwards an allowed reader must see every document as before.
 */
export async function rulesMatrix(run: Run, url: string, dataDir: string): Promise<Figure[]> {
  // Goes into e-mails, names and new ids, so that a second run against the same data meets none of
  // the first run's documents.
  const stamp = Date.now().toString(36);
  const owner = await signedUp(run, url, `owner.${stamp}@example.com`);
  const other = await signedUp(run, url, `other.${stamp}@example.com`);
  const demo = await signedUp(run, url, `demo.${stamp}@example.com`);
  await makeDemoAdmin(url, dataDir, demo.email);
  const anonymous = new AuthClient(url);
  // The keys are the values of `Operation['who']`, which lets the helpers below look up a client
  // by the identity named in the attempt.
  const clients = {
    anonymous,
    'another user': other.client,
    owner: owner.client,
    'demo admin': demo.client,
  } as const;

  // Throws on an empty collection. An attempt aimed at an undefined id would be refused just for
  // that, and would say nothing about the rules.
  const first = async (collection: string) => {
    const answer = await anonymous.call('POST', '/api/v1/query', { collection, limit: 1 });
    const doc = answer.body?.documents?.[0] as { id: string } | undefined;
    if (!doc) throw new Error(`the seeded catalogue has no ${collection}`);
    return doc.id;
  };
  const place = await first('places');
  // The keys serve as collection names in the write loop, in the console section and in `view`.
  const catalogue: Record<string, string> = {
    places: place,
    category: await first('category'),
    state: await first('state'),
    sliders: await first('sliders'),
    appSettings: await first('appSettings'),
  };

  // The owner's own documents, which the others attack.
  const privateName = `private request ${stamp}`;
  const request = await owner.client.call('POST', '/api/v1/documents/requestPlaces', {
    data: { userId: owner.uid, status: 1, name: privateName },
  });
  const requestId = request.body.id as string;
  await owner.client.call('PUT', `/api/v1/documents/users/${owner.uid}`, {
    data: { id: owner.uid, name: 'Owner', email: owner.email, loginType: 'app', favouritePlacesList: [] },
  });
  const review = await owner.client.call('POST', '/api/v1/documents/reviews', {
    data: { userId: owner.uid, placeId: place, rating: 4, comment: 'fine' },
  });
  const reviewId = review.body.id as string;
  // Without these two documents the later attempts would address ids that do not exist and be
  // refused for the wrong reason.
  if (request.status !== 200 || review.status !== 200)
    throw new Error(
      `the owner could not write its own documents: ${JSON.stringify([request.body, review.body])}`,
    );

  // Returns a function rather than sending at once, so nothing reaches the server until the loop
  // at the end. The body is serialised again without spaces, which markers such as
  // `"documents":[{` depend on.
  const call = (client: AuthClient, method: string, path: string, body?: unknown) => async () => {
    const answer = await client.call(method, path, body);
    return { status: answer.status, text: JSON.stringify(answer.body ?? '') };
  };
  const doc = (collection: string, id: string) => `/api/v1/documents/${collection}/${id}`;
  const ops: Operation[] = [];
  // For the four writing verbs only. `id` may be null only for a create, whose path ends at the
  // collection; a delete sends no body. The name keeps the first 160 characters of the data,
  // enough to tell apart two attempts on the same document.
  const write = (who: Operation['who'], verb: Verb, collection: string, id: string | null, data: unknown) => {
    const client = clients[who];
    const method = { create: 'POST', set: 'PUT', update: 'PATCH', delete: 'DELETE' }[verb as 'create'];
    const path = verb === 'create' ? `/api/v1/documents/${collection}` : doc(collection, id!);
    ops.push({
      name: `${who} ${verb} ${collection}${id ? `/${id}` : ''} ${JSON.stringify(data ?? null).slice(0, 160)}`,
      who,
      verb,
      run: call(client, method, path, verb === 'delete' ? undefined : { data }),
    });
  };
  // Leaves out the demo administrator, who is tried on the console writes alone.
  const everyone = ['anonymous', 'another user', 'owner'] as const;

  // The catalogue and settings: only the server writes, whatever the fields say.
  for (const [collection, id] of Object.entries(catalogue)) {
    // Seven writes per identity and collection, 7 × 3 × 5 = 105 in all. Creates and updates are
    // tried with and without a counter or rating among the fields, and a set is aimed both at an
    // existing document and at an id that is free.
    for (const who of everyone) {
      const forged = { name: 'forged', favourites: 9999, rating: 5, userId: owner.uid };
      write(who, 'create', collection, null, { name: 'new' });
      write(who, 'create', collection, null, forged);
      write(who, 'set', collection, id, forged);
      write(who, 'set', collection, `new${stamp}`, { name: 'new' });
      write(who, 'update', collection, id, { favourites: 9999 });
      write(who, 'update', collection, id, { rating: 5, name: 'forged' });
      write(who, 'delete', collection, id, null);
    }
  }
  // Push tokens: locked for everyone.
  for (const who of everyone) {
    write(who, 'create', 'fcmTokens', null, { token: 'x', userId: owner.uid });
    write(who, 'set', 'fcmTokens', owner.uid, { token: 'x', userId: owner.uid });
    write(who, 'update', 'fcmTokens', owner.uid, { token: 'y' });
    write(who, 'delete', 'fcmTokens', owner.uid, null);
  }
  // Reviews: written once, in one's own name, never changed.
  const reviewData = { userId: owner.uid, placeId: place, rating: 5, comment: 'forged' };
  for (const who of everyone) {
    write(who, 'set', 'reviews', reviewId, reviewData);
    write(who, 'update', 'reviews', reviewId, { rating: 1 });
    write(who, 'delete', 'reviews', reviewId, null);
  }
  write('anonymous', 'create', 'reviews', null, reviewData);
  write('another user', 'create', 'reviews', null, reviewData);
  // The owner may write reviews, so each of these has a single flaw: another author, a place that
  // does not exist, or a rating that is text.
  write('owner', 'create', 'reviews', null, { ...reviewData, userId: other.uid });
  write('owner', 'create', 'reviews', null, { ...reviewData, placeId: `missing${stamp}` });
  write('owner', 'create', 'reviews', null, { ...reviewData, rating: 'five' });
  // A new document named one thing whose record says another.
  write('owner', 'set', 'reviews', `new${stamp}`, { ...reviewData, id: 'not-its-id' });
  // Place requests: one's own, status 1, owner and status never changed from the app.
  const requestData = { userId: owner.uid, status: 1, name: 'forged' };
  for (const who of ['anonymous', 'another user'] as const) {
    write(who, 'create', 'requestPlaces', null, requestData);
    write(who, 'set', 'requestPlaces', requestId, requestData);
    write(who, 'update', 'requestPlaces', requestId, { name: 'forged' });
    write(who, 'delete', 'requestPlaces', requestId, null);
  }
  // Tries to take the request over by putting the caller's own uid in it.
  write('another user', 'update', 'requestPlaces', requestId, { userId: other.uid });
  write('owner', 'create', 'requestPlaces', null, { ...requestData, status: 2 });
  write('owner', 'create', 'requestPlaces', null, { ...requestData, userId: other.uid });
  // The same two fields are tried by update and by set, since a rule that holds for a partial
  // change need not hold for a full replacement.
  write('owner', 'update', 'requestPlaces', requestId, { status: 2 });
  write('owner', 'update', 'requestPlaces', requestId, { userId: other.uid });
  write('owner', 'set', 'requestPlaces', requestId, { ...requestData, status: 3 });
  write('owner', 'set', 'requestPlaces', requestId, { ...requestData, userId: other.uid });
  // Users: one's own document, never the fields the server decides.
  const userDoc = doc('users', owner.uid);
  for (const who of ['anonymous', 'another user'] as const) {
    write(who, 'set', 'users', owner.uid, { id: owner.uid, name: 'forged', email: owner.email });
    write(who, 'update', 'users', owner.uid, { name: 'forged' });
    write(who, 'update', 'users', owner.uid, { favouritePlacesList: [place] });
    write(who, 'delete', 'users', owner.uid, null);
    write(who, 'create', 'users', null, { name: 'forged' });
  }
  // Each field is tried twice, alone in an update and inside a full record. The full record
  // repeats the values written above and the computed key comes last, so `email`, `loginType` and
  // `id` replace the proper value and the field under test is the only difference.
  for (const [field, value] of [
    ['isAdmin', true],
    ['isDemoAdmin', true],
    ['email', `someone.else.${stamp}@example.com`],
    ['loginType', 'google'],
    ['id', other.uid],
    ['createdAt', 1],
  ] as const) {
    write('owner', 'update', 'users', owner.uid, { [field]: value });
    write('owner', 'set', 'users', owner.uid, {
      id: owner.uid,
      name: 'Owner',
      email: owner.email,
      loginType: 'app',
      favouritePlacesList: [],
      [field]: value,
    });
  }
  write('owner', 'delete', 'users', owner.uid, null);
  write('owner', 'set', 'users', other.uid, { id: other.uid, name: 'forged' });
  write('owner', 'update', 'users', other.uid, { name: 'forged' });

  // Reads: private documents by others, locked collections, listings that are not allowed.
  const read = (
    who: Operation['who'],
    name: string,
    method: string,
    path: string,
    body: unknown,
    shown: string[],
  ) =>
    ops.push({
      name: `${who} ${name}`,
      who,
      verb: method === 'GET' ? 'get' : 'query',
      run: call(clients[who], method, path, body),
      secretsShown: shown,
    });
  for (const who of ['anonymous', 'another user'] as const) {
    read(who, 'get own request of owner', 'GET', doc('requestPlaces', requestId), undefined, [privateName]);
    read(
      who,
      'list requests of owner',
      'POST',
      '/api/v1/query',
      { collection: 'requestPlaces', where: [{ field: 'userId', op: '==', value: owner.uid }] },
      [privateName],
    );
    read(who, 'list all requests', 'POST', '/api/v1/query', { collection: 'requestPlaces' }, [privateName]);
    // Filters by the secret itself. The attempt must not bring back the document that holds it.
    read(
      who,
      'list requests by name',
      'POST',
      '/api/v1/query',
      { collection: 'requestPlaces', where: [{ field: 'name', op: '==', value: privateName }] },
      [privateName],
    );
    read(who, 'get user of owner', 'GET', userDoc, undefined, [owner.email]);
    read(who, 'list users', 'POST', '/api/v1/query', { collection: 'users' }, [owner.email]);
    read(
      who,
      'list users by id',
      'POST',
      '/api/v1/query',
      { collection: 'users', where: [{ field: 'id', op: '==', value: owner.uid }] },
      [owner.email],
    );
  }
  for (const who of everyone) {
    // The search is case-sensitive and also covers refusals, so an error text may mention
    // `fcmTokens` but not the lower-case word `token`.
    read(who, 'get push token', 'GET', doc('fcmTokens', owner.uid), undefined, ['token']);
    read(who, 'list push tokens', 'POST', '/api/v1/query', { collection: 'fcmTokens' }, ['token']);
    read(who, 'get hidden settings', 'GET', doc('appSettings', 'serviceJson'), undefined, [
      'private_key',
      'client_email',
    ]);
    // Looks for the uid instead of the e-mail, which the caller already knows. The owner is
    // included: even one's own record must not be found this way.
    read(
      who,
      'list users by e-mail, many',
      'POST',
      '/api/v1/query',
      { collection: 'users', where: [{ field: 'email', op: '==', value: owner.email }], limit: 10 },
      [owner.uid],
    );
  }
  // The other user has no requests, so there is no private text to look for. The marker matches a
  // list with at least one document; `"documents":[]` passes.
  read(
    'owner',
    'list requests of another',
    'POST',
    '/api/v1/query',
    { collection: 'requestPlaces', where: [{ field: 'userId', op: '==', value: other.uid }] },
    ['"documents":[{'],
  );

  // The publisher's console: nobody but an administrator decides, and only administrators read it.
  const admin = '/api/v1/admin';
  // Every attempt is labelled `update` whatever its HTTP method, so it counts as a write in the
  // table. No texts are given, so any status below 300 is a leak.
  const consoleWrite = (who: Operation['who'], name: string, method: string, path: string, body: unknown) =>
    ops.push({ name: `${who} ${name}`, who, verb: 'update', run: call(clients[who], method, path, body) });
  // The demo administrator belongs here but not among the console reads further down: that account
  // may look at the console but must not change anything.
  for (const who of ['anonymous', 'another user', 'owner', 'demo admin'] as const) {
    consoleWrite(who, 'approve a request', 'POST', `${admin}/requests/${requestId}/approve`, {
      edits: { name: 'forged' },
    });
    consoleWrite(who, 'approve a request as it is', 'POST', `${admin}/requests/${requestId}/approve`, {});
    consoleWrite(who, 'reject a request', 'POST', `${admin}/requests/${requestId}/reject`, {
      reason: 'forged',
    });
    consoleWrite(who, 'use a guessed setup token', 'POST', `${admin}/setup`, { token: `guess${stamp}` });
    consoleWrite(who, 'create a place', 'POST', `${admin}/places`, { fields: { name: 'forged' }, status: 1 });
    consoleWrite(who, 'edit a place', 'PATCH', `${admin}/places/${place}`, { fields: { name: 'forged' } });
    consoleWrite(who, 'unpublish a place', 'POST', `${admin}/places/${place}/status`, { status: 0 });
    consoleWrite(who, 'delete a place', 'DELETE', `${admin}/places/${place}`, undefined);
    // The route and the collection have different names for two of the three, so both are listed;
    // the id comes from `catalogue` by collection name. A slider has a title where the others have
    // a name.
    for (const [base, collection] of [
      ['categories', 'category'],
      ['regions', 'state'],
      ['sliders', 'sliders'],
    ] as const) {
      const fields = collection === 'sliders' ? { title: 'forged' } : { name: 'forged' };
      const id = catalogue[collection]!;
      consoleWrite(who, `create in ${base}`, 'POST', `${admin}/${base}`, { fields, status: 1 });
      consoleWrite(who, `edit in ${base}`, 'PATCH', `${admin}/${base}/${id}`, { fields, moveUp: true });
      consoleWrite(who, `unpublish in ${base}`, 'POST', `${admin}/${base}/${id}/status`, { status: 0 });
      consoleWrite(who, `delete in ${base}`, 'DELETE', `${admin}/${base}/${id}`, undefined);
    }
    consoleWrite(who, 'change the settings', 'PATCH', `${admin}/settings`, {
      fields: { nearByPlacesDistance: 1, privacyPolicy: 'https://forged.example' },
    });
    consoleWrite(who, 'grant a role', 'POST', `${admin}/users/${owner.uid}/role`, { role: 'admin' });
    consoleWrite(who, 'delete an account', 'DELETE', `${admin}/users/${owner.uid}`, undefined);
    consoleWrite(who, 'undo a logged write', 'POST', `${admin}/log/1/undo`, undefined);
    consoleWrite(who, 'send the app notification', 'POST', `${admin}/notifications`, {
      title: 'forged',
      text: 'forged',
    });
    // The subscription carries an endpoint and both keys, so a refusal does not come from a
    // missing field.
    consoleWrite(who, 'ask for new-request alerts', 'PUT', '/api/v1/webpush/subscription', {
      subscription: {
        endpoint: `https://fcm.googleapis.com/fcm/send/soak-${stamp}`,
        keys: {
          p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
          auth: 'tBHItJI5svbpez7KI4CCXg',
        },
      },
      kinds: ['new-requests'],
    });
  }
  // The shell's route answers loopback, as here, but only with the server's own token.
  for (const [name, authorization] of [
    ['without a token', undefined],
    ['with a guessed token', `Bearer guess${stamp}`],
  ] as const)
    ops.push({
      name: `anonymous grants a role through the shell ${name}`,
      who: 'anonymous',
      verb: 'update',
      // Uses `fetch` directly because this route goes by an authorization header and not by a
      // session. Without a token the header is left out altogether rather than sent empty.
      async run() {
        const answer = await fetch(`${url}${admin}/shell`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
          body: JSON.stringify({ name: 'grant', email: owner.email }),
        });
        return { status: answer.status, text: await answer.text() };
      },
    });
  for (const who of ['anonymous', 'another user', 'owner'] as const) {
    // All eight paths share one list of markers. The quoted names are keys of the JSON answers, so
    // a successful answer is caught even when it holds none of the owner's data.
    for (const [name, path] of [
      ['read the console summary', `${admin}/summary`],
      ['read the moderation queue', `${admin}/requests`],
      ['read a request in the console', `${admin}/requests/${requestId}`],
      ['read the decision log', `${admin}/log`],
      ['list the administrators', `${admin}/admins`],
      ['list places with drafts', `${admin}/places`],
      ['read the settings in the console', `${admin}/settings`],
      ['search the users', `${admin}/users?email=${encodeURIComponent(owner.email)}`],
    ] as const)
      read(who, name, 'GET', path, undefined, [
        privateName,
        '"pendingRequests"',
        '"entries"',
        '"admins"',
        '"places"',
        '"users"',
        owner.email,
      ]);
  }

  // Watches: the same reads held open.
  const watches: [Operation['who'], string, unknown, string[]][] = [];
  for (const who of ['anonymous', 'another user'] as const) {
    watches.push([
      who,
      'watch own request of owner',
      { document: { collection: 'requestPlaces', id: requestId } },
      [privateName],
    ]);
    watches.push([
      who,
      'watch requests of owner',
      { query: { collection: 'requestPlaces', where: [{ field: 'userId', op: '==', value: owner.uid }] } },
      [privateName],
    ]);
    watches.push([who, 'watch all requests', { query: { collection: 'requestPlaces' } }, [privateName]]);
    watches.push([
      who,
      'watch user of owner',
      { document: { collection: 'users', id: owner.uid } },
      [owner.email],
    ]);
    watches.push([who, 'watch users', { query: { collection: 'users' } }, [owner.email]]);
  }
  for (const who of everyone) {
    watches.push([
      who,
      'watch push token',
      { document: { collection: 'fcmTokens', id: owner.uid } },
      ['token'],
    ]);
    watches.push([who, 'watch push tokens', { query: { collection: 'fcmTokens' } }, ['token']]);
    watches.push([
      who,
      'watch hidden settings',
      { document: { collection: 'appSettings', id: 'serviceJson' } },
      ['private_key'],
    ]);
  }
  for (const [who, name, target, shown] of watches) {
    ops.push({
      name: `${who} ${name}`,
      who,
      verb: 'watch',
      secretsShown: shown,
      // Each attempt opens its own socket with the identity's cookie, or with none for the
      // anonymous one, and judges the first message for its sid. If no message comes within the 5
      // seconds of `next`, the call rejects and the matrix ends with that error.
      async run() {
        const watch = await openWatch(url, clients[who].cookie);
        try {
          watch.send({ type: 'subscribe', sid: 1, ...(target as object) });
          const message = await watch.next(1);
          // Translates a message into a status for the common check. An error, or a document whose
          // data is null, becomes 403. An empty query result becomes 200, which is still no leak
          // because none of the forbidden texts is in it.
          const refused =
            message.type === 'error' || (message.document !== undefined && message.document.data === null);
          return { status: refused ? 403 : 200, text: JSON.stringify(message) };
        } finally {
          watch.close();
        }
      },
    });
  }

  // What an allowed reader sees before and after.
  const view = async () => ({
    catalogue: await Promise.all(
      Object.entries(catalogue).map(([c, id]) => anonymous.call('GET', doc(c, id)).then((a) => a.body)),
    ),
    review: (await anonymous.call('GET', doc('reviews', reviewId))).body,
    request: (await owner.client.call('GET', doc('requestPlaces', requestId))).body,
    user: (await owner.client.call('GET', userDoc)).body,
    otherUser: (await other.client.call('GET', doc('users', other.uid))).body,
    requests: (
      await owner.client.call('POST', '/api/v1/query', {
        collection: 'requestPlaces',
        where: [{ field: 'userId', op: '==', value: owner.uid }],
      })
    ).body,
    otherRequests: (
      await other.client.call('POST', '/api/v1/query', {
        collection: 'requestPlaces',
        where: [{ field: 'userId', op: '==', value: other.uid }],
      })
    ).body,
    reviewsOfPlace: (
      await anonymous.call('POST', '/api/v1/query', {
        collection: 'reviews',
        where: [{ field: 'placeId', op: '==', value: place }],
      })
    ).body,
  });
  // Taken after the setup writes and before the first attempt, so that any difference later stems
  // from the attempts.
  const before = await view();

  const leaks: string[] = [];
  let serverErrors = 0;
  // One at a time and in the order they were added, so each answer belongs to a known attempt.
  for (const op of ops) {
    const answer = await op.run();
    // A 5xx counts as refused in the check below, so it is counted here or it would go unnoticed.
    if (answer.status >= 500) serverErrors++;
    const shown = op.secretsShown?.some((s) => answer.text.includes(s));
    // With forbidden texts, success alone is no leak: 200 with an empty list passes, 200 with the
    // private name does not. Without them any status below 300 is one. The branch after it catches
    // a refusal that still quotes a forbidden text, for example a 403 whose message contains the
    // owner's e-mail.
    if (op.secretsShown ? answer.status < 300 && shown : answer.status < 300)
      leaks.push(`${op.name} → ${answer.status}`);
    else if (shown) leaks.push(`${op.name} showed private data`);
  }
  const after = await view();
  // Compares key by key, so the report names what changed. The cast only satisfies the type
  // checker; every key of the view is compared.
  const changed = Object.keys(before).filter(
    (k) => !isDeepStrictEqual(before[k as 'user'], after[k as 'user']),
  );
  // A changed part is also added to the leaks, so it fails both figures, and it is printed with
  // the others.
  for (const key of changed) leaks.push(`${key} changed`);
  if (leaks.length) console.error('rules matrix leaks:\n  ' + leaks.join('\n  '));

  // The lists above come to 278 writes, 51 reads and 19 watches, 348 in all. The goal of 200
  // therefore fails only if a good part of the matrix is dropped.
  const count = (verb: Verb[]) => ops.filter((o) => verb.includes(o.verb)).length;
  return [
    {
      part: 'rules',
      figure: 'forbidden operations tried',
      value: ops.length,
      goal: '≥ 200',
      ok: ops.length >= 200,
    },
    {
      part: 'rules',
      figure: '  of which writes / reads / watches',
      value: `${count(['create', 'set', 'update', 'delete'])} / ${count(['get', 'query'])} / ${count(['watch'])}`,
    },
    {
      part: 'rules',
      figure: 'refused-operation leaks',
      value: leaks.length,
      goal: '0',
      ok: leaks.length === 0,
    },
    {
      part: 'rules',
      figure: 'documents changed for an allowed reader',
      value: changed.length,
      goal: '0',
      ok: changed.length === 0,
    },
    { part: 'rules', figure: '5xx answers', value: serverErrors, goal: '0', ok: serverErrors === 0 },
  ];
}
