/** On phones a sideways swipe between tabs never leaves the page; nothing to do. */
export function useTabSwipeStaysInPage(): void {}
