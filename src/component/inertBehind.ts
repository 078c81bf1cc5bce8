// Phones: the dialog's native modal is a window of its own, and nothing behind it takes input.
export function useInertBehind(_active: boolean): void {}
