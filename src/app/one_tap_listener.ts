// The carrier one-tap sign-in handler subscribes here for the life of the process once the sign-in pages land.
export function startOneTapListener(): void {}
