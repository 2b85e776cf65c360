// Texts the app shows for requests in more than one screen, written as the store's system writes them.

/** A load that the back end refused (its words are the store's own, typo included). */
export const FETCH_FAILED = "Unable to featch data. Please try again later";
