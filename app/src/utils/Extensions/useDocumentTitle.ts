import { useEffect } from 'react';

/** Shows `title` as the browser tab's title while the component is on screen; undefined leaves it. */
export function useDocumentTitle(title: string | undefined): void {
  useEffect(() => {
    if (!title) return;
    const before = document.title;
    document.title = title;
    return () => {
      document.title = before;
    };
  }, [title]);
}
