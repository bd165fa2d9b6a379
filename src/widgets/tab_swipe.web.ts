import { useEffect } from 'react';

/** In a browser a sideways swipe between a page's tabs must not become the browser's Back. */
export function useTabSwipeStaysInPage(): void {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    document.documentElement.style.setProperty('overscroll-behavior-x', 'none');
    document.body.style.setProperty('overscroll-behavior-x', 'none');
  }, []);
}
