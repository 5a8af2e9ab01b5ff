// Other orders in which a screen sends an interface's fields (the call layer's `fieldOrder`),
// kept apart from the area tables so that a screen taking one carries no table along.

/** The blacklist screen's order of the `blackFansUser` fields. */
export const blackFansUserFromBlacklist = ['uid', 'black_uid', 'android_token'] as const;
