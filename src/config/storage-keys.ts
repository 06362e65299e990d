/** The device store's keys, spelled as the store and earlier installations know them. */
export const STORAGE_KEYS = {
  /** The anonymous tracking identifier, created once. */
  trackingId: 'tracking_id',
  /** The push registration token, stored once. */
  deviceToken: 'device_token',
  /** The session token, in protected storage. */
  authToken: 'authToken',
  /** When the update list was last opened: UTC "YYYY-MM-DD HH:mm:ss". */
  whatsNewLastCheckedDate: 'whatsNewLastCheckedDate',
  /** What the user saved for later: JSON, newest first. */
  savedItems: 'saved_items',
  /** The section last shown. */
  lastTab: 'last_tab',
} as const;
