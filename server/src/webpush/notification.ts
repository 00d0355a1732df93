import { invalid } from '../errors/refusal.js';

/** What an administrator sends: shown as the notification's title and text; a place id opens that place. */
export interface AppNotification {
  title: string;
  text: string;
  placeId?: string;
}

const LIMITS = { title: 100, text: 1000, placeId: 200 } as const;

function field(
  body: Record<string, unknown>,
  key: keyof typeof LIMITS,
  required: boolean,
): string | undefined {
  const value = body[key];
  if (value === undefined || value === null || value === '') {
    if (required) throw invalid(`"${key}" is required.`);
    return undefined;
  }
  if (typeof value !== 'string') throw invalid(`"${key}" must be a text.`);
  const trimmed = value.trim();
  if (required && !trimmed) throw invalid(`"${key}" is required.`);
  if (trimmed.length > LIMITS[key]) throw invalid(`"${key}" must be at most ${LIMITS[key]} characters.`);
  return trimmed || undefined;
}

export function readNotification(body: unknown): AppNotification {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw invalid('A notification must be a JSON object.');
  const input = body as Record<string, unknown>;
  const notification: AppNotification = {
    title: field(input, 'title', true)!,
    text: field(input, 'text', true)!,
  };
  const placeId = field(input, 'placeId', false);
  if (placeId) notification.placeId = placeId;
  return notification;
}

/** The message the app's service worker reads: the data's "id" is the place to open on a tap. */
export function payloadOf(notification: AppNotification): string {
  return JSON.stringify({
    title: notification.title,
    body: notification.text,
    data: notification.placeId ? { id: notification.placeId } : {},
  });
}
