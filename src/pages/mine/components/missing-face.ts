/** The face shown for a user without a picture of their own, or whose picture will not load. */
export const MISSING_FACE = 'static/images/missing-face.png';
