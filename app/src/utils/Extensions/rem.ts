/** A size in rem from its pixel value at the default 16 px, so text follows the reader's font size. */
export const rem = (px: number): string => `${px / 16}rem`;
