/** Shortest password staff may choose (with letters and digits). */
export const STAFF_PASSWORD_MIN = 10;
