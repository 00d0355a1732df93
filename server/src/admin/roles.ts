// Who may use the console: decided from the caller's user document at every call, never from the client.
import type { DocumentStore } from '../documents/types.js';
import { Refusal, denied, unauthenticated } from '../errors/refusal.js';

export interface Role {
  uid: string;
  isAdmin: boolean;
  isDemoAdmin: boolean;
}

export const DEMO_MODE_TEXT = 'Demo mode: changes are not saved';

export async function roleOf(documents: DocumentStore, uid: string): Promise<Role> {
  const user = await documents.get('system', 'users', uid);
  // A demo admin is read-only even if the other flag were set too.
  const isDemoAdmin = user?.isDemoAdmin === true;
  return { uid, isAdmin: user?.isAdmin === true && !isDemoAdmin, isDemoAdmin };
}

/** The caller's role when it may read the console; refuses anyone else. */
export async function consoleReader(documents: DocumentStore, uid: string | undefined): Promise<Role> {
  if (!uid) throw unauthenticated();
  const role = await roleOf(documents, uid);
  if (!role.isAdmin && !role.isDemoAdmin) throw denied('This area is for the publisher.');
  return role;
}

/** The caller's role when it may change something through the console. */
export async function consoleWriter(documents: DocumentStore, uid: string | undefined): Promise<Role> {
  const role = await consoleReader(documents, uid);
  if (!role.isAdmin) throw new Refusal('denied', 'demo-mode', DEMO_MODE_TEXT);
  return role;
}

/** "jane@example.com" → "j•••@e•••.com": enough to tell entries apart, not to read the address. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 0) return maskName(email);
  const domain = email.slice(at + 1);
  const dot = domain.lastIndexOf('.');
  const host = dot > 0 ? domain.slice(0, dot) : domain;
  const top = dot > 0 ? domain.slice(dot) : '';
  return `${maskName(email.slice(0, at))}@${maskName(host)}${top}`;
}

export function maskName(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? `${first}•••` : '';
}

export interface Person {
  id: string;
  name: string | null;
  email: string | null;
}

/** A person as the role may see them: a demo admin sees only its own name and address. */
export function shownPerson(role: Role, person: Person): Person {
  if (!role.isDemoAdmin || person.id === role.uid) return person;
  return {
    id: person.id,
    name: person.name === null ? null : maskName(person.name),
    email: person.email === null ? null : maskEmail(person.email),
  };
}
