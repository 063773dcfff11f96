/*
 * Pins the path pathOfLink gives for links with and without an authority, and checks that LinkPath
 * stays silent when it is given the value it already holds.
 */
import { LinkPath } from './LinkPath';
import { pathOfLink } from './pathOfLink';

describe('the path of a deep link', () => {
  it.each([
    ['com.volumoengine.affiliate:/earnings', '/earnings'],
    ['com.volumoengine.affiliate:///share', '/share'],
    ['com.volumoengine.affiliate://earnings', ''],
    ['https://lumo.example/withdraw?from=mail#top', '/withdraw'],
    ['http://localhost:8081/', '/'],
    ['http://localhost:8081', ''],
    ['https://lumo.example/share/', '/share/'],
    ['/notifications', '/notifications'],
  ])('%s gives "%s"', (link, path) => {
    expect(pathOfLink(link)).toBe(path);
  });
});

it('the link path tells its listeners only when it changes', () => {
  const linkPath = new LinkPath();
  const seen: string[] = [];
  linkPath.addListener(() => seen.push(linkPath.value));
  // Five assignments give three notices: the first '' is already held and the second '/share'
  // repeats.
  for (const p of ['', '/share', '/share', '/earnings', '/share']) linkPath.value = p;
  expect(seen).toEqual(['/share', '/earnings', '/share']);
});
