/**
 * The home screen's service grid: screen tiles open our own routes, "mini"
 * tiles launch a partner WeChat mini-program. A tile's text is its identity.
 */
/** Which configured mini-program a tile launches. */
export type MiniProgramKey = 'lifestyleMiniProgramId' | 'creativeMiniProgramId' | 'doctorMiniProgramId';

export interface Tile {
  /** The tile's text. */
  test: string;
  /** The tile picture. */
  url: string;
  /** "mini" for a partner mini-program tile; absent for a screen tile. */
  type?: 'mini';
  miniId?: MiniProgramKey;
  /**
   * A route of this app for a screen tile; for a mini-program tile the
   * partner page, to which the stored user id is appended at tap time.
   */
  path: string;
}

const IMG = '/static/images/';

export const SERVICE_TILES: readonly Readonly<Tile>[] = Object.freeze([
  { test: '取快递', url: IMG + 'domin1.png', path: '/pages/index/express-delivery/index' },
  { test: '帮代买', url: IMG + 'domin2.png', path: '/pages/index/purchasing-goods/index' },
  { test: '品质拼团', url: IMG + 'domin4.png', path: '/pages/index/group-booking/index' },
  { test: '看电影', url: IMG + 'domin5.png', type: 'mini', miniId: 'lifestyleMiniProgramId', path: 'pages/index/movie?uid=' },
  { test: '买会员', url: IMG + 'domin6.png', type: 'mini', miniId: 'lifestyleMiniProgramId', path: 'pages/goods/equity/index?uid=' },
  { test: '去旅游', url: IMG + 'domin7.png', type: 'mini', miniId: 'lifestyleMiniProgramId', path: 'pages/gift/tour/index?uid=' },
  { test: '发快递', url: IMG + 'domin8.png', type: 'mini', miniId: 'lifestyleMiniProgramId', path: 'pages/goods/express/index?uid=' },
  {
    test: '帮创作',
    url: IMG + 'domin9.png',
    type: 'mini',
    miniId: 'creativeMiniProgramId',
    path: 'pages/custom/index?page_id=10085&uid=',
  },
  { test: '订外卖', url: IMG + 'domin10.png', type: 'mini', miniId: 'creativeMiniProgramId', path: 'pages/sharing/jtk/index?uid=' },
  { test: '换积分', url: IMG + 'domin11.png', path: '/pages/index/shop/index' },
  {
    test: 'VIP特权',
    url: IMG + 'domin12.png',
    type: 'mini',
    miniId: 'lifestyleMiniProgramId',
    path: 'pages/goods/phone_bill/index?uid=',
  },
] satisfies Tile[]);

export const DOCTOR_TEXT = '问医生';

/** Added or removed by the settings load; stands fourth, right after "品质拼团". */
export const DOCTOR_TILE: Readonly<Tile> = Object.freeze({
  test: DOCTOR_TEXT,
  url: IMG + 'domin3.png',
  type: 'mini',
  miniId: 'doctorMiniProgramId',
  path: '/pages/vip/index?mc=vantorel&uid=',
} satisfies Tile);

/** Where the doctor tile goes: three tiles before it. */
export const DOCTOR_POSITION = 3;

/** Texts of the tiles that still need a community binding first. */
export const NEEDS_BINDING: ReadonlySet<string> = new Set(['取快递', '帮代买']);

export const UNBOUND_NAME = '绑定小区';

/** Fixed pictures below the grid. */
export const MARKING_BANNER = IMG + 'marking.png';
export const TOURISM = Object.freeze({
  left: { picture: IMG + 'travel.png', page: 'pages/gift/tour/index' },
  right: { picture: IMG + 'member.png', page: 'pages/goods/equity/index' },
});

/** The grid a fresh home screen starts with (copies, so state never shares the table). */
export function initialTiles(): Tile[] {
  return SERVICE_TILES.map((tile) => ({ ...tile }));
}
