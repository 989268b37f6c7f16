/*
 * Runs one table of addresses through `isAllowedImageUrl`, each with a page address and image host
 * and the expected verdict. The rows cover relative paths, inline data, blob addresses, other
 * schemes and look-alike hosts.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedImageUrl, type ImageSources } from './imageUrl';

/**
 * The image host is a bare path here, so it resolves to the page's own origin.
 */
const onOwnHost: ImageSources = { page: 'https://app.example/index.html?ref=X', imageHost: '/images' };
/**
 * The page sits two folders deep, so '../../../../a.png' climbs past the root, stops there and
 * still lands on the page's origin.
 */
const inFolder: ImageSources = { page: 'https://app.example/clinic/app/index.html', imageHost: 'https://img.example/pics' };
/**
 * With the host folder '/pics', '/pics/a.png' passes but '/picsX/a.png' fails, because the match
 * must end at a slash.
 */
const outsideHost: ImageSources = { page: 'https://app.example/', imageHost: 'https://img.example/pics' };

describe('the picture and media address rule', () => {
  it.each([
    ['pics/a.png', onOwnHost, true],
    ['./pics/a.png', inFolder, true],
    ['../images/a.png', inFolder, true],
    ['../../../../a.png', inFolder, true],
    ['images/{{x}}.png', onOwnHost, true],
    ['data:image/svg+xml,<svg/>', inFolder, true],
    ['data:,hello', inFolder, false],
    ['JavaScript:alert(1)', inFolder, false],
    ['/images/a.png', onOwnHost, true],
    ['https://app.example/x.png', onOwnHost, true],
    ['data:image/png;base64,AA', onOwnHost, true],
    [' da\tta:image/gif;base64,AA', onOwnHost, true],
    ['blob:https://app.example/1f0c', onOwnHost, true],
    ['blob:https://outside.example/1f0c', onOwnHost, false],
    ['http://outside.example/x?tag=A7', onOwnHost, false],
    ['//outside.example/x.png', onOwnHost, false],
    ['/\\outside.example/x.png', onOwnHost, false],
    ['https://app.example.outside.example/x.png', onOwnHost, false],
    ['data:text/html,<b>x</b>', onOwnHost, false],
    ['javascript:alert(1)', onOwnHost, false],
    ['file:///sdcard/a.png', onOwnHost, false],
    ['', onOwnHost, false],
    ['https://img.example/pics/a.png', outsideHost, true],
    ['https://img.example/pics', outsideHost, true],
    ['https://img.example/picsX/a.png', outsideHost, false],
    ['https://img.example/other/a.png', outsideHost, false],
    ['http://img.example/pics/a.png', outsideHost, false],
  ])('%j with %j: %s', (url, sources, allowed) => {
    // Passing `sources` explicitly keeps the result independent of the runner's `location` and
    // settings.
    expect(isAllowedImageUrl(url, sources)).toBe(allowed);
  });
});
