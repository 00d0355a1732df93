// A link handed to the phone's share sheet, or copied where the browser has none.

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

export interface ShareEnvironment {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

function browserEnvironment(): ShareEnvironment {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    share: nav?.share?.bind(nav),
    canShare: nav?.canShare?.bind(nav),
    clipboard: nav?.clipboard,
  };
}

export async function shareLink(
  data: { title: string; url: string },
  env: ShareEnvironment = browserEnvironment(),
): Promise<ShareOutcome> {
  if (env.share && (env.canShare?.(data) ?? true)) {
    try {
      await env.share(data);
      return 'shared';
    } catch (error) {
      // Closing the sheet is the user's choice, not a failure to report.
      if ((error as { name?: string } | null)?.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    if (!env.clipboard) return 'failed';
    await env.clipboard.writeText(data.url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
