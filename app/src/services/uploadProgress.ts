// Where the pictures of one save stand while they upload: what the progress dialog draws.

export type PictureState = 'waiting' | 'uploading' | 'done' | 'failed';

export interface PictureProgress {
  readonly name: string;
  /** Bytes sent so far, and the size being sent (the picked size until the picture is scaled). */
  readonly sent: number;
  readonly total: number;
  readonly state: PictureState;
}

export type SaveProgress = readonly PictureProgress[];

export function startProgress(files: readonly { name: string; size: number }[]): SaveProgress {
  return files.map((f) => ({ name: f.name, sent: 0, total: f.size, state: 'waiting' }));
}

export function withPicture(
  progress: SaveProgress,
  index: number,
  change: Partial<Omit<PictureProgress, 'name'>>,
): SaveProgress {
  return progress.map((p, i) => (i === index ? { ...p, ...change } : p));
}

/** One picture's share done, 0 to 1; a failed one counts as finished for the whole. */
export function pictureFraction(p: PictureProgress): number {
  if (p.state === 'done' || p.state === 'failed') return 1;
  return p.total > 0 ? Math.min(1, p.sent / p.total) : 0;
}

/** The whole save's share done, by bytes, 0 to 1. */
export function overallFraction(progress: SaveProgress): number {
  const total = progress.reduce((sum, p) => sum + Math.max(p.total, 1), 0);
  if (total === 0) return 0;
  const done = progress.reduce((sum, p) => sum + pictureFraction(p) * Math.max(p.total, 1), 0);
  return done / total;
}

/**
 * Uploads pictures one after another, keeping `progress` up to date through `report`. An upload that
 * fails is told through `onFailed` and the others go on; a cancel stops before the next one, and the
 * cancel error reaches the caller. Gives each picture's URL, or undefined where its upload failed.
 */
export async function uploadInTurn<T extends { name: string; size: number }>(
  pictures: readonly T[],
  upload: (picture: T, hooks: UploadHooks) => Promise<string>,
  opts: {
    report?: (progress: SaveProgress) => void;
    onFailed: (error: unknown) => void;
    isCancel: (error: unknown) => boolean;
    signal?: AbortSignal;
    /** Each URL as soon as it is stored, so that a later cancel can delete it. */
    onUploaded: (url: string) => void;
  },
): Promise<(string | undefined)[]> {
  // Nothing to send: no progress to show either.
  if (pictures.length === 0) return [];
  let progress = startProgress(pictures);
  const set = (index: number, change: Parameters<typeof withPicture>[2]) => {
    progress = withPicture(progress, index, change);
    opts.report?.(progress);
  };
  opts.report?.(progress);
  const urls: (string | undefined)[] = [];
  for (const [index, picture] of pictures.entries()) {
    opts.signal?.throwIfAborted();
    set(index, { state: 'uploading' });
    try {
      const url = await upload(picture, {
        onScaled: (total) => set(index, { total }),
        onProgress: (sent, total) => set(index, { sent, total }),
      });
      opts.onUploaded(url);
      set(index, { state: 'done', sent: progress[index]!.total });
      urls.push(url);
    } catch (error) {
      if (opts.isCancel(error) || opts.signal?.aborted) throw error;
      set(index, { state: 'failed' });
      opts.onFailed(error);
      urls.push(undefined);
    }
  }
  return urls;
}

export interface UploadHooks {
  onScaled: (bytes: number) => void;
  onProgress: (sent: number, total: number) => void;
}
