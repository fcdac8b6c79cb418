// Start-up, the application root and the notice host. (Being written.)
export function main(): void {}
