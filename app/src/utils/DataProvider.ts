import { WalkThroughModel } from '../models/WalkThroughModel';

let pages: WalkThroughModel[] | undefined;

/** The three walkthrough pages, built once. */
export function getWalkThoughtList(): WalkThroughModel[] {
  return (pages ??= [
    new WalkThroughModel(
      'assets/waterfall.svg',
      'Waterfall',
      'A waterfall is a natural wonder, where flowing water cascades over a precipice, creating a mesmerizing spectacle. The force of gravity propels the water downwards, producing a soothing sound and often forming picturesque pools below. Waterfalls can be found in various landscapes worldwide, offering a captivating blend of beauty and tranquility. ',
    ),
    new WalkThroughModel(
      'assets/lakes.svg',
      'Lake',
      'A lake is a serene and reflective body of freshwater, nestled within landscapes. Lakes vary in size and shape, from small, secluded ponds to vast, majestic expanses. They provide habitat for diverse flora and fauna and offer recreational opportunities, making them valuable ecosystems and sources of natural beauty and leisure.',
    ),
    new WalkThroughModel(
      'assets/riverrafting.svg',
      'Boat Cruise',
      'Boat Cruise is an exhilarating adventure sport where participants navigate turbulent river waters aboard inflatable rafts. Adrenaline rushes as they tackle challenging rapids and enjoy the stunning scenery of canyons and forests. Rafting combines teamwork, skill, and a love for the outdoors, creating memorable and thrilling experiences for enthusiasts.',
    ),
  ]);
}

export const walkThoughtList: WalkThroughModel[] = getWalkThoughtList();
