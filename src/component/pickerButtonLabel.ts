/**
 * The name of a button that shows a picked value. Phones read the value out apart (the
 * accessibility value); the web does not for a button, and a name that hides the visible text
 * fails voice control there, so on the web the name carries what the button shows.
 */
export function pickerButtonLabel(label: string, shown: string): string {
  return process.env.EXPO_OS === 'web' ? `${label} ${shown}` : label;
}
