// A start-up call of the root layout whose real module is still to come: how notifications
// show while the app is in front. Until then it does nothing.

export function configureNotifications(): void {}
