// The page draws with the browser's fonts; the timing does not depend on the face.
export const useFonts = (): [boolean, null] => [true, null];
