import type { Motif, SceneKind } from '../scenes.js';

export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
export type Month = (typeof MONTHS)[number];

export type TravelMode = 'By Air' | 'By Road' | 'By Rail' | 'By Sea';

export interface CategorySeed {
  slug: string;
  name: string;
  scene: SceneKind;
}

export interface StateSeed {
  slug: string;
  name: string;
  scene: SceneKind;
  motif?: Motif;
}

export interface PlaceSeed {
  slug: string;
  name: string;
  category: string;
  state: string;
  address: string;
  latitude: number;
  longitude: number;
  website?: string;
  email?: string;
  phone?: string;
  fromMonth: Month;
  toMonth: Month;
  attractions: string;
  howToReach: { key: TravelMode; value: string }[];
  /** HTML as the block editor writes it. */
  description: string;
  /** How many gallery pictures besides the main one. */
  gallery: 2 | 3 | 4;
  /** The picture's kind when it should differ from the category's. */
  scene?: SceneKind;
  motif?: Motif;
  /** 0 keeps the place out of the published lists. */
  status?: 0 | 1;
}

export interface SliderSeed {
  slug: string;
  title: string;
  subtitle: string;
  scene: SceneKind;
  placeSlug?: string;
  website?: string;
}

export interface UserSeed {
  slug: string;
  name: string;
  email: string;
  favourites: string[];
}

export interface ReviewSeed {
  user: string;
  place: string;
  rating: 1 | 2 | 3 | 4 | 5;
  comment: string;
}
