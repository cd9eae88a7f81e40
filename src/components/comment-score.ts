/** Comment scores are 10 (good), 20 (medium), 30 (bad); rows show them as lit stars. */
import { asNumber } from '@/utils/read';

/** 5 stars for 10, 3 for 20, 1 for anything else. */
export function scoreStars(score: unknown): number {
  const n = asNumber(score);
  if (n === 10) return 5;
  if (n === 20) return 3;
  return 1;
}

/** The lit colour of comment stars. */
export const COMMENT_STAR_COLOR = '#f4a213';
