import { language } from '../language/current';
import { WalkThroughModel } from '../models/WalkThroughModel';

/** The three walkthrough pages, in the language in use when asked. */
export function getWalkThoughtList(): WalkThroughModel[] {
  return [
    new WalkThroughModel('assets/waterfall.svg', language.walkTitle1, language.walkText1),
    new WalkThroughModel('assets/lakes.svg', language.walkTitle2, language.walkText2),
    new WalkThroughModel('assets/riverrafting.svg', language.walkTitle3, language.walkText3),
  ];
}
