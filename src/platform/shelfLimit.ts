/** The bound of the offline shelf: 50 MB. */
export const SHELF_LIMIT_BYTES = 50 * 1024 * 1024
