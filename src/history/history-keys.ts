// The keys of the history, apart from its cells' code: the follower of other tabs' writes runs
// from the first frame on, the cells load after it.

/** The query key of `historyProvider`. */
export const historyKey = ['history'] as const;

/** The box key of the stored history. */
export const historyStorageKey = 'history';
