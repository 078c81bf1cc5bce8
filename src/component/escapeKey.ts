// Phones have no Escape key; their back key goes through the navigator.
export function useEscapeKey(_onEscape: () => void): void {}
