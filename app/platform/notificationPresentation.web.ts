/** The browser build receives no pushes, so there is nothing to present. */
export function presentForegroundNotifications(): void {}
