/*
 * Binds the functions of the admin modules to their dependencies once, so that a caller passes
 * only what remains of their arguments. Each member hands its arguments on unchanged and returns
 * what the function behind it returns; refusals thrown there reach the caller as they are.
 * Depending on its first parameter, a function gets the whole set of dependencies, the document
 * store or the database. The only state kept here is the shell's token, written while the console
 * is being built and only for the embedded database.
 */
import type { AppContext } from '../context.js';
import { sameToken, writeTokenFile } from '../backup/index.js';
import { ADMIN_TOKEN_FILE, runShellCommand } from './grants.js';
import { sendAppNotification } from './notify.js';
import { createPlace, deletePlace, getPlace, listPlaces, setPlaceStatus, updatePlace } from './places.js';
import {
  createRecord,
  deleteRecord,
  getRecord,
  listRecords,
  setRecordStatus,
  updateRecord,
} from './records.js';
import { approveRequest, getRequest, listRequests, pendingCount, rejectRequest } from './requests.js';
import { consoleReader, consoleWriter, roleOf } from './roles.js';
import { readSettings, updateSettings } from './settings.js';
import { claimSetup } from './setup.js';
import { undoEntry } from './undo.js';
import { deleteUser, getUser, searchUsers, setUserRole } from './users.js';
import { adminList, logPage } from './views.js';

/**
 * The bound functions ask for parts of this set, so a dependency that one of them newly needs has
 * to be added here too.
 */
type ConsoleDeps = Pick<AppContext, 'config' | 'db' | 'log' | 'sessions' | 'documents' | 'files' | 'webPush'>;

/** A console function with its dependencies already given. */
type Bound<F> = F extends (deps: never, ...rest: infer A) => infer R ? (...rest: A) => R : never;

/** `npm run admin` against the running server; only the embedded database needs it. */
export interface ConsoleShell {
  /**
   * Compares with the token obtained when the console was built. `run` takes no token, so the
   * caller asks here first.
   */
  accepts(token: string): boolean;
  /**
   * Resolves to the lines to print: `{ name: 'list' }` with no role holders gives the single line
   * "Nobody has a console role yet." A grant without an address rejects instead.
   */
  run: Bound<typeof runShellCommand>;
}

/** Everything the console's routes do, each call checked and carried out below http/. */
export interface AdminConsole {
  /**
   * `Bound` drops the first parameter and keeps the others, so these signatures follow the
   * imported functions without being restated.
   */
  roleOf: Bound<typeof roleOf>;
  /** The caller's role when it may look; refuses otherwise. */
  reader: Bound<typeof consoleReader>;
  /** The caller's role when it may change things; refuses otherwise. */
  writer: Bound<typeof consoleWriter>;
  claimSetup: Bound<typeof claimSetup>;
  pendingCount: Bound<typeof pendingCount>;
  requests: {
    list: Bound<typeof listRequests>;
    get: Bound<typeof getRequest>;
    approve: Bound<typeof approveRequest>;
    reject: Bound<typeof rejectRequest>;
  };
  log: {
    page: Bound<typeof logPage>;
    admins: Bound<typeof adminList>;
    undo: Bound<typeof undoEntry>;
  };
  places: {
    list: Bound<typeof listPlaces>;
    get: Bound<typeof getPlace>;
    create: Bound<typeof createPlace>;
    update: Bound<typeof updatePlace>;
    setStatus: Bound<typeof setPlaceStatus>;
    remove: Bound<typeof deletePlace>;
  };
  records: {
    list: Bound<typeof listRecords>;
    get: Bound<typeof getRecord>;
    create: Bound<typeof createRecord>;
    update: Bound<typeof updateRecord>;
    setStatus: Bound<typeof setRecordStatus>;
    remove: Bound<typeof deleteRecord>;
  };
  settings: {
    read: Bound<typeof readSettings>;
    update: Bound<typeof updateSettings>;
  };
  users: {
    search: Bound<typeof searchUsers>;
    get: Bound<typeof getUser>;
    setRole: Bound<typeof setUserRole>;
    remove: Bound<typeof deleteUser>;
  };
  notify: Bound<typeof sendAppNotification>;
  /** Only with the embedded database, which only the running server holds open. */
  shell: ConsoleShell | undefined;
}

/**
 * Asynchronous only for the shell's token file; if writing that fails, no console is returned at
 * all.
 */
export async function createConsole(deps: ConsoleDeps): Promise<AdminConsole> {
  const { db, documents } = deps;
  return {
    roleOf: (...args) => roleOf(documents, ...args),
    reader: (...args) => consoleReader(documents, ...args),
    writer: (...args) => consoleWriter(documents, ...args),
    claimSetup: (...args) => claimSetup(documents, ...args),
    pendingCount: () => pendingCount(deps),
    requests: {
      list: (...args) => listRequests(deps, ...args),
      get: (...args) => getRequest(deps, ...args),
      approve: (...args) => approveRequest(deps, ...args),
      reject: (...args) => rejectRequest(deps, ...args),
    },
    log: {
      page: (...args) => logPage(db, ...args),
      admins: (...args) => adminList(db, ...args),
      undo: (...args) => undoEntry(deps, ...args),
    },
    places: {
      list: (...args) => listPlaces(deps, ...args),
      get: (...args) => getPlace(deps, ...args),
      create: (...args) => createPlace(deps, ...args),
      // A call `update(admin, id, patch)` becomes `updatePlace(deps, admin, id, patch)`; the role
      // comes from the caller, and its uid ends up in the log entry.
      update: (...args) => updatePlace(deps, ...args),
      setStatus: (...args) => setPlaceStatus(deps, ...args),
      remove: (...args) => deletePlace(deps, ...args),
    },
    records: {
      list: (...args) => listRecords(deps, ...args),
      get: (...args) => getRecord(deps, ...args),
      create: (...args) => createRecord(deps, ...args),
      update: (...args) => updateRecord(deps, ...args),
      setStatus: (...args) => setRecordStatus(deps, ...args),
      remove: (...args) => deleteRecord(deps, ...args),
    },
    settings: {
      read: () => readSettings(deps),
      update: (...args) => updateSettings(deps, ...args),
    },
    users: {
      search: (...args) => searchUsers(db, ...args),
      get: (...args) => getUser(db, ...args),
      setRole: (...args) => setUserRole(deps, ...args),
      remove: (...args) => deleteUser(deps, ...args),
    },
    notify: (...args) => sendAppNotification(deps, ...args),
    shell: await consoleShell(deps),
  };
}

async function consoleShell(deps: ConsoleDeps): Promise<ConsoleShell | undefined> {
  // Leaves before the token is written, so with another kind of database no token file is made and
  // `shell` is undefined.
  if (deps.db.kind !== 'pglite') return undefined;
  // The returned token stays in the closure below, so a later change to the file does not alter
  // what `accepts` compares with.
  const token = await writeTokenFile(deps.config.dataDir, ADMIN_TOKEN_FILE);
  return {
    accepts: (given) => sameToken(given, token),
    // The command's `login` and `id` travel along, since chooseAccount needs them when one address
    // has several accounts.
    run: (command) => runShellCommand(deps, command),
  };
}
