// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { richText, sanitizeHtml } from './sanitize';

/** The sanitised HTML as a document fragment to query. */
function parse(html: string): HTMLTemplateElement['content'] {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

const ACTIVE = 'script, iframe, frame, frameset, object, embed, form, input, button, style, link, meta, base, svg, math';

describe('sanitizeHtml', () => {
  it.each([
    ['a script tag', '<p>hi</p><script>alert(1)</script>'],
    ['an onerror handler', '<img src="x" onerror="alert(1)">'],
    ['an onload on svg', '<svg onload="alert(1)"><circle r="1"/></svg>'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>'],
    ['an obfuscated javascript: link', '<a href="jav&#x09;ascript:alert(1)">go</a>'],
    ['an iframe', '<iframe src="https://evil.test"></iframe>'],
    ['a srcdoc iframe', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['object and embed', '<object data="evil.swf"></object><embed src="evil.swf">'],
    ['a form with a button', '<form action="https://evil.test"><input name="pw"><button formaction="javascript:alert(1)">x</button></form>'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>'],
    ['a body onload', '<body onload="alert(1)"><p>x</p></body>'],
    ['a mutation-XSS noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['a handler in upper case', '<DIV ONCLICK="alert(1)">x</DIV>'],
    ['a data:text/html picture', '<img src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">'],
  ])('removes %s', (_name, payload) => {
    const out = parse(sanitizeHtml(payload));
    expect(out.querySelector(ACTIVE)).toBeNull();
    for (const el of out.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        expect(attr.name.startsWith('on'), `${el.tagName} ${attr.name}`).toBe(false);
        expect(attr.value.replace(/\s/g, '').toLowerCase()).not.toContain('javascript:');
      }
      const src = el.tagName === 'IMG' ? el.getAttribute('src') : null;
      if (src !== null) expect(src).toMatch(/^(https?:|\/\/|data:image\/)/);
    }
  });

  it('keeps pictures, text formatting, tables and safe links', () => {
    const html =
      '<p style="color:red"><b>粗</b><i>斜</i><u>下</u><span>字</span><br></p>' +
      '<h3>标题</h3><ul><li>一</li></ul>' +
      '<table><tbody><tr><th>规格</th><td>500g</td></tr></tbody></table>' +
      '<img src="https://cdn.test/a.jpg" alt="a"><img src="data:image/png;base64,iVBORw0KGgo=">' +
      '<a href="https://shop.test/x">链接</a>';
    const out = parse(sanitizeHtml(html));
    expect(out.querySelector('p')?.getAttribute('style')).toBe('color:red');
    expect(out.querySelectorAll('b, i, u, span, br, h3, li').length).toBe(7);
    expect(out.querySelector('td')?.textContent).toBe('500g');
    expect([...out.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.test/a.jpg',
      'data:image/png;base64,iVBORw0KGgo=',
    ]);
    expect(out.querySelector('a')?.getAttribute('href')).toBe('https://shop.test/x');
  });

  it('gives empty text for a missing or non-text value', () => {
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml({ html: '<b>x</b>' })).toBe('');
  });
});

describe('richText', () => {
  it('fits the pictures to the screen and then sanitises', () => {
    const out = parse(richText('<p>详情</p><img src="https://cdn.test/1.jpg" onerror="alert(1)"><script>x()</script>'));
    const img = out.querySelector('img');
    expect(img?.getAttribute('class')).toBe('richTextImg');
    expect(img?.getAttribute('style')).toBe('max-width:100%;height:auto;');
    expect(img?.hasAttribute('onerror')).toBe(false);
    expect(out.querySelector('script')).toBeNull();
    expect(out.querySelector('p')?.textContent).toBe('详情');
  });

  it('gives empty text for a missing description', () => {
    expect(richText(null)).toBe('');
  });
});
