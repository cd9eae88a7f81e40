/**
 * The distribution screens' wording table, as the backend sends it: sections
 * by screen, each with a `title` and/or named `words`, every text in a
 * record's `value`. Whatever is missing or malformed reads as "".
 */
import { asText, pick } from '@/utils/read';

/** `words` → section → `words` → entry → `value`. */
export function wordOf(words: unknown, section: string, entry: string): string {
  return asText(pick(words, section, 'words', entry, 'value'));
}

/** `words` → section → `title` → `value`. */
export function titleOf(words: unknown, section: string): string {
  return asText(pick(words, section, 'title', 'value'));
}

/** The distribution banner of the centre and the application, under the asset address. */
export function dealerBanner(assetBaseUrl: string): string {
  return `${assetBaseUrl.replace(/\/+$/, '')}/assets/api/dealer-bg.png`;
}
