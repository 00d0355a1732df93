/** Text helpers that take a video reference out of the administrator's HTML; each accepts an absent text. */

/** The part after the first `marker`; empty when it does not occur. */
export function splitAfter(text: string | null | undefined, marker: string): string {
  const value = text ?? '';
  const at = value.indexOf(marker);
  return at < 0 ? '' : value.substring(at + marker.length);
}

/** The part before the last `marker`; empty when it does not occur. */
export function splitBefore(text: string | null | undefined, marker: string): string {
  const value = text ?? '';
  const at = value.lastIndexOf(marker);
  return at < 0 ? '' : value.substring(0, at);
}

/** After the first `start` and before the last `end` that follows it. */
export function splitBetween(text: string | null | undefined, start: string, end: string): string {
  return splitBefore(splitAfter(text, start), end);
}

const YOUTUBE_ID_PATTERNS = [
  /^https:\/\/(?:www\.|m\.)?youtube\.com\/watch\?v=([_\-a-zA-Z0-9]{11}).*$/,
  /^https:\/\/(?:www\.|m\.)?youtube(?:-nocookie)?\.com\/embed\/([_\-a-zA-Z0-9]{11}).*$/,
  /^https:\/\/youtu\.be\/([_\-a-zA-Z0-9]{11}).*$/,
];

/** The 11-character video id a YouTube address (or a bare id) names; empty when it names none. */
export function convertYouTubeUrlToId(text: string | null | undefined): string {
  const value = text ?? '';
  if (!value.includes('http') && value.length === 11) return value;
  const trimmed = value.trim();
  for (const pattern of YOUTUBE_ID_PATTERNS) {
    const match = pattern.exec(trimmed);
    if (match) return match[1]!;
  }
  return '';
}
