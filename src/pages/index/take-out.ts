import type { ScreenHooks } from '@/app/screen';

/** Two pictures, centred, one above the other; nothing to load or tap. */
export default class TakeOutPage implements ScreenHooks {
  readonly pictures = ['static/images/meituanmini.png', 'static/images/elmmini.png'] as const;

  onLoad(): void {
    // Fixed content: nothing to load.
  }
}
