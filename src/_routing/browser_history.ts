/** Phones have a system back of their own (Android's back button, iOS's swipe): nothing to add. */
export function installBrowserHistory(): void {}
