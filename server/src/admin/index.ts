// The publisher's console on the server: roles, the moderation queue, the log. No HTTP in here.
export { adminMigrations } from './schema.js';
export { consoleReader, consoleWriter, roleOf, DEMO_MODE_TEXT, type Role } from './roles.js';
export { claimSetup, makeSetupToken, setupLinkLine, anyAdministrator } from './setup.js';
export {
  listRequests,
  getRequest,
  approveRequest,
  rejectRequest,
  pendingCount,
  EDITABLE_FIELDS,
  REQUEST_STATUS,
} from './requests.js';
export { logPage, adminList } from './views.js';
export { runShellCommand, ADMIN_TOKEN_FILE, type LoginType } from './grants.js';
export {
  listPlaces,
  getPlace,
  createPlace,
  updatePlace,
  setPlaceStatus,
  deletePlace,
  PLACE_STATUS,
} from './places.js';
export {
  listRecords,
  getRecord,
  createRecord,
  updateRecord,
  setRecordStatus,
  deleteRecord,
  RECORD_FIELDS,
  type RecordCollection,
} from './records.js';
export { readSettings, updateSettings, SETTINGS_FIELDS, AD_UNIT_FIELDS } from './settings.js';
export { searchUsers, getUser, setUserRole, deleteUser } from './users.js';
export { undoEntry } from './undo.js';
export { sendAppNotification } from './notify.js';
export { createConsole, type AdminConsole, type ConsoleShell } from './console.js';
