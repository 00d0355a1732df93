import sharp from 'sharp';

// Every picture is drawn once and its result stored, so libvips's cache of decoded pictures (up to
// 50 MB) would only hold memory; one libvips thread per picture, since the thread pool already runs
// several pictures at once.
sharp.cache(false);
sharp.concurrency(1);

export default sharp;
export type { Metadata, Sharp } from 'sharp';
