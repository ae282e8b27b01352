/**
 * Whether the tests run as root: the cases that make network namespaces, hand
 * files to another account or start a program as one need it, and are skipped
 * otherwise.
 */
export const runsAsRoot = process.getuid?.() === 0;
