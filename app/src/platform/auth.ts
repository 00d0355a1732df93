import { ApiError, apiRequest } from './http';

// Client of the server's accounts API. The session is an HttpOnly cookie the browser sends itself.

export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

interface UserAnswer {
  user: AuthUser | null;
}

let lastKnownUser: AuthUser | null = null;

function remember(answer: UserAnswer): AuthUser | null {
  lastKnownUser = answer?.user ?? null;
  return lastKnownUser;
}

async function signedIn(path: string, body: unknown): Promise<AuthUser> {
  const user = remember(await apiRequest<UserAnswer>(path, { method: 'POST', json: body }));
  // An answer without its user is the server's fault, worded as any internal failure.
  if (!user) throw new ApiError('The sign-in did not return a user.', 'internal', 200);
  return user;
}

export function signUp(email: string, password: string): Promise<AuthUser> {
  return signedIn('/api/v1/auth/signup', { email, password });
}

export function signIn(email: string, password: string): Promise<AuthUser> {
  return signedIn('/api/v1/auth/signin', { email, password });
}

export function signInWithGoogle(idToken: string, accessToken: string): Promise<AuthUser> {
  return signedIn('/api/v1/auth/google', { idToken, accessToken });
}

export async function signOut(): Promise<void> {
  await apiRequest('/api/v1/auth/signout', { method: 'POST', json: {} });
  lastKnownUser = null;
}

/** Asks the server who holds the session. */
export async function currentUser(): Promise<AuthUser | null> {
  return remember(await apiRequest<UserAnswer>('/api/v1/auth/user'));
}

/** The user of the last answer, without asking the server. */
export function lastSignedInUser(): AuthUser | null {
  return lastKnownUser;
}

/** The server checks the current password as well before it sets the new one. */
export async function updatePassword(newPassword: string, currentPassword: string): Promise<void> {
  await apiRequest('/api/v1/auth/password', { method: 'POST', json: { newPassword, currentPassword } });
}

/** Deletes the account, its sessions, its user document and its profile picture on the server. */
export async function deleteUser(): Promise<void> {
  await apiRequest('/api/v1/auth/user', { method: 'DELETE' });
  lastKnownUser = null;
}

export async function sendPasswordResetEmail(email: string): Promise<void> {
  await apiRequest('/api/v1/auth/password-reset', { method: 'POST', json: { email } });
}
