/** The home's banner: the slides a page answer names. */
import { isSuccess } from '@/utils/https';
import { asRecords, asText, pick } from '@/utils/read';

export const BANNER_ITEM = '图片轮播';

export interface Slide {
  imgUrl: string;
  /** The words of the picture for screen readers: the slide's title (or name) when it has one, else "". */
  text: string;
}

/**
 * The slides of the last item named "图片轮播" in a successful page answer;
 * undefined when the answer is no success or names no such item with a list,
 * so the slides shown stay as they are.
 */
export function bannerSlides(res: unknown): Slide[] | undefined {
  if (!isSuccess(res)) return undefined;
  const items = pick(res, 'data', 'items');
  if (!Array.isArray(items)) return undefined;
  let slides: Slide[] | undefined;
  for (const item of asRecords(items)) {
    if (item.name !== BANNER_ITEM || !Array.isArray(item.data)) continue;
    // Later matches win.
    slides = asRecords(item.data).map((slide) => ({ imgUrl: asText(slide.imgUrl), text: (asText(slide.title) || asText(slide.name)).trim() }));
  }
  return slides;
}
