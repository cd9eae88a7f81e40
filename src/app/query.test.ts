import { describe, expect, it } from 'vitest';
import { buildUrl, parseUrl, readJsonField } from './query';

describe('route queries', () => {
  it('parses path and fields, decoding values', () => {
    expect(parseUrl('/pages/index/shop/product?goodsId=3&type=0')).toEqual({
      path: 'pages/index/shop/product',
      query: { goodsId: '3', type: '0' },
    });
    expect(parseUrl('/pages/index/webView?url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1&isBack=false').query).toEqual({
      url: 'https://x.cn/a?b=1',
      isBack: 'false',
    });
  });

  it('leaves out a badly encoded field and keeps the rest', () => {
    expect(parseUrl('/p?bad=%E4%ZZ&ok=1').query).toEqual({ ok: '1' });
  });

  it('reads a JSON record field, and broken JSON as absent', () => {
    const url = buildUrl('pages/mine/address/addressManage', { item: JSON.stringify({ id: 5, name: '张三' }) });
    const { query } = parseUrl(url);
    expect(readJsonField(query, 'item')).toEqual({ id: 5, name: '张三' });
    expect(readJsonField({ item: '{"id":' }, 'item')).toBeUndefined();
    expect(readJsonField({}, 'item')).toBeUndefined();
  });
});
