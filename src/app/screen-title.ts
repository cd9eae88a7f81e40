/**
 * The title a screen reader hears when a screen opens: a tab's text for the
 * five tabs (the home tab's title is the app's name), else the route's title,
 * else, for the product page, which has none, what it shows. Screens with their own header keep
 * it as drawn; this name goes beside it, in a heading only screen readers read.
 */
import { DEFAULT_TITLE, TAB_BAR, type RouteDef } from './routes';

const UNTITLED: Readonly<Record<string, string>> = {
  'pages/index/shop/product': '商品详情',
};

export function screenTitle(route: RouteDef): string {
  const tab = route.tab === undefined ? undefined : TAB_BAR.items[route.tab]?.text;
  return tab ?? route.title ?? UNTITLED[route.path] ?? DEFAULT_TITLE;
}
