import { expect, test } from 'vitest';
import { maskIconUrl } from './maskIconUrl';

test('an outline icon becomes a mask whose strokes are drawn and whose fills stay empty', () => {
  const icon =
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M1 1' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
  const url = maskIconUrl(icon);
  expect(url.startsWith('url("data:image/svg+xml;charset=utf-8,')).toBe(true);
  const svg = decodeURIComponent(url.slice('url("data:image/svg+xml;charset=utf-8,'.length, -2));
  expect(svg).toContain("class='ionicon'><style>.ionicon{fill:black;stroke:black}");
  expect(svg).toContain('.ionicon-fill-none{fill:none}');
  expect(svg).not.toMatch(/["#]/);
});
