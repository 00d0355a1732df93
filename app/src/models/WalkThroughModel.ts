/** One walkthrough page. */
export class WalkThroughModel {
  /**
   * The arguments go by position, image first, and each may be omitted.
   */
  constructor(
    public image?: string,
    public title?: string,
    public subTitle?: string,
  ) {}
}
