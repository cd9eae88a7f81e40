import type { ScreenHooks } from './screen';

/** A route whose screen is not built yet: it shows its title and nothing else. */
export default class PlaceholderScreen implements ScreenHooks {
  constructor(readonly ctx: { route: { title: string | null } }) {}
  onLoad(): void {
    // Nothing to load: the screen is its title.
  }
  get title(): string {
    return this.ctx.route.title ?? '';
  }
}
