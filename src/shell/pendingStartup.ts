// Start-up calls of the root layout whose real modules are still to come: how notifications
// show while the app is in front, and usage statistics. Until then they do nothing.

export function configureNotifications(): void {}

export function startAnalytics(): void {}
