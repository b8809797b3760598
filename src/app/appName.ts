/**
 * Holds the app's name and display name as read-only literals.
 */
export const appName = {
  name: 'Novaru',
  displayName: 'Novaru',
} as const;
