/*
 * Holds the category and region tables that the catalogue turns into documents and square tile
 * pictures.
 */
import type { CategorySeed, StateSeed } from './types.js';

/**
 * A slug is the tail of the document id and is what places refer to, so renaming one means
 * changing its places too.
 */
export const CATEGORIES: CategorySeed[] = [
  { slug: 'beaches', name: 'Beaches', scene: 'beach' },
  { slug: 'mountains', name: 'Mountains', scene: 'mountain' },
  { slug: 'heritage', name: 'Heritage', scene: 'heritage' },
  { slug: 'museums', name: 'Museums', scene: 'museum' },
  { slug: 'parks-nature', name: 'Parks & Nature', scene: 'park' },
  { slug: 'islands', name: 'Islands', scene: 'island' },
  { slug: 'cities', name: 'Cities', scene: 'city' },
  { slug: 'waterfalls', name: 'Waterfalls', scene: 'waterfall' },
];

/**
 * A motif has an effect only with the heritage scene.
 */
export const STATES: StateSeed[] = [
  { slug: 'europe', name: 'Europe', scene: 'heritage', motif: 'arch' },
  { slug: 'asia', name: 'Asia', scene: 'mountain' },
  { slug: 'north-america', name: 'North America', scene: 'park' },
  { slug: 'south-america', name: 'South America', scene: 'waterfall' },
  { slug: 'africa', name: 'Africa', scene: 'park' },
  { slug: 'oceania', name: 'Oceania', scene: 'beach' },
];
