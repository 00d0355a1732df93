/*
 * Tests the Notifications switch against a faked browser. Each test picks a starting permission,
 * renders the row, taps it and checks the switch, the prompt count and, where it matters, the
 * stored refusal, the subscription or the toast. Preferences, toasts and the fetch stub are
 * renewed before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setLanguageTable } from '../language/current';
import { LanguageEn } from '../language/LanguageEn';
import { openPreferences } from '../platform/preferences';
import { onToast } from '../platform/toast';
import { getBoolAsync } from '../utils/Extensions/shared_pref';
import { NotificationSettingRow } from './NotificationSettingRow';

// The browser's permission and push service, as far as the row can see them.
function fakeBrowser(permission: NotificationPermission, answer: NotificationPermission = permission) {
  // Updates the permission before answering, as a browser does, so code that reads
  // Notification.permission afterwards sees the new value.
  const requestPermission = vi.fn(async () => {
    state.permission = answer;
    return answer;
  });
  const state = { permission, requestPermission };
  vi.stubGlobal('Notification', state);
  vi.stubGlobal('PushManager', class {});
  const unsubscribe = vi.fn(async () => true);
  const registration = {
    pushManager: {
      // There is always a subscription to end, while a new subscribe call always fails. The
      // switch's expected "on" therefore cannot depend on a successful subscribe.
      getSubscription: async () => ({ unsubscribe }),
      subscribe: vi.fn(async () => Promise.reject(new Error('offline'))),
    },
  };
  // It must be configurable, because each test defines the property again and unstubAllGlobals
  // does not undo it.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { ready: Promise.resolve(registration), addEventListener() {}, removeEventListener() {} },
  });
  return { requestPermission, unsubscribe };
}

const toasts: string[] = [];
// Registered once for the whole run, so the array is emptied in place before each test.
onToast((t) => toasts.push(t.text));

beforeEach(async () => {
  setLanguageTable(new LanguageEn());
  // Storage is cleared before the preferences are opened, so they start without an earlier test's
  // refusal.
  localStorage.clear();
  await openPreferences();
  toasts.length = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{"publicKey":"BA"}')),
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Finds the switch afresh on each call, so the checks read its current state.
 */
const row = () => screen.getByRole<HTMLInputElement>('switch', { name: 'Notifications' });
const isOn = () => String(row().checked);

describe('the Notifications settings row', () => {
  it.each([
    ['allowed at the prompt', 'granted', 'true', false],
    ['refused at the prompt', 'denied', 'false', true],
    ['left unanswered', 'default', 'false', true],
  ] as const)('off, a tap asks the browser once: %s', async (_case, answer, checked, remembered) => {
    const browser = fakeBrowser('default', answer);
    render(<NotificationSettingRow />);
    expect(isOn()).toBe('false');
    fireEvent.click(row());
    await waitFor(() => expect(browser.requestPermission).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(isOn()).toBe(checked));
    // An unanswered prompt is remembered as a refusal just like a denied one.
    expect(getBoolAsync('NOTIFICATION_PERMISSION_REFUSED')).toBe(remembered);
  });

  it('on, a tap turns them off without a prompt and ends the subscription; a second tap turns them on again', async () => {
    const browser = fakeBrowser('granted');
    render(<NotificationSettingRow />);
    expect(isOn()).toBe('true');
    fireEvent.click(row());
    await waitFor(() => expect(isOn()).toBe('false'));
    expect(browser.unsubscribe).toHaveBeenCalledTimes(1);
    fireEvent.click(row());
    await waitFor(() => expect(isOn()).toBe('true'));
    // The permission stays 'granted' throughout, so turning the switch back on needs no prompt.
    expect(browser.requestPermission).not.toHaveBeenCalled();
  });

  it('blocked in the browser, a tap only says where to allow them', async () => {
    const browser = fakeBrowser('denied');
    render(<NotificationSettingRow />);
    fireEvent.click(row());
    // Checked straight after the click without waiting, so the row has to show this toast
    // synchronously.
    expect(toasts).toEqual(["Notifications are blocked. Allow them in your browser's site settings."]);
    expect(browser.requestPermission).not.toHaveBeenCalled();
  });
});
