/*
 * Checks that each sign-in predicate needs both the store's flag and its own saved login type.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openPreferences } from '../platform/preferences';
import { appStore } from '../store/AppStore';
import { setValue } from './Extensions/shared_pref';
import { isLoggedInWithApp, isLoggedInWithGoogle } from './loginType';

beforeEach(async () => {
  localStorage.clear();
  await openPreferences();
});

describe('login type predicates', () => {
  // The first row saves "google" with the flag off: a saved type alone does not count as signed
  // in. An empty type matches neither predicate.
  it.each([
    [false, 'google', false, false],
    [true, 'google', true, false],
    [true, 'app', false, true],
    [true, '', false, false],
  ])('signed in %s with "%s": google %s, app %s', async (loggedIn, type, google, app) => {
    await setValue('LOGIN_TYPE', type);
    appStore.isLoggedIn = loggedIn;
    expect([isLoggedInWithGoogle(), isLoggedInWithApp()]).toEqual([google, app]);
  });
});
