import { describe, expect, it } from 'vitest';
import { richText } from './sanitize';

describe('richText without a DOM', () => {
  it('escapes the markup instead of passing it through unsanitised', () => {
    expect(richText('<img src=x onerror="alert(1)">')).toBe(
      '&#60;img class=&#34;richTextImg&#34; style=&#34;max-width:100%;height:auto;&#34; src=x onerror=&#34;alert(1)&#34;&#62;',
    );
  });
});
