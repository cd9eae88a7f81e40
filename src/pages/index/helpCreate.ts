import type { ScreenHooks } from '@/app/screen';

/** One picture across the full width; nothing to load or tap. */
export default class HelpCreatePage implements ScreenHooks {
  readonly picture = 'static/images/help.jpg';

  onLoad(): void {
    // Fixed content: nothing to load.
  }
}
