// Where the preference store keeps a key when the app runs in a browser: its web implementation
// keeps every entry in local storage under the group's prefix.
export const webPreferenceKey = (key: string): string => `CapacitorStorage.${key}`;
