/** The rebate mall's channels, in order: the position is the channel index everywhere in the mall. */
export interface MallChannel {
  id: number;
  /** Sent as the platform `type`: "dy", "tb", "jd", "pdd". */
  label: ChannelLabel;
  title: string;
  /** Icon path under the app's static folder. */
  url: string;
}

export type ChannelLabel = 'dy' | 'tb' | 'jd' | 'pdd';

export const MALL_CHANNELS: readonly MallChannel[] = Object.freeze([
  { id: 1, label: 'dy', title: '抖音', url: 'static/images/icon1.png' },
  { id: 2, label: 'tb', title: '淘宝', url: 'static/images/icon2.png' },
  { id: 3, label: 'jd', title: '京东', url: 'static/images/icon3.png' },
  { id: 4, label: 'pdd', title: '拼多多', url: 'static/images/icon4.png' },
]);
