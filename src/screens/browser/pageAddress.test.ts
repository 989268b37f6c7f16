/*
 * Runs pathwayPageAddress over tables of inputs: addresses that load, addresses that are refused,
 * and a good address with no entry id. An accepted address is compared as a whole pair of href and
 * origin, while a refusal has to come back as undefined rather than as an exception. The function
 * keeps no state, so each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import { pathwayPageAddress } from './pageAddress';

describe('the pathway page address', () => {
  it.each([
    ['https://pathways.example/web/page', 5001, 'https://pathways.example/web/page?id=5001', 'https://pathways.example'],
    ['http://127.0.0.1:8080/demo/pathway.html', 'P-7', 'http://127.0.0.1:8080/demo/pathway.html?id=P-7', 'http://127.0.0.1:8080'],
    // The origin is what the browser reports for the frame: normalised case and default port.
    ['HTTPS://Pathways.Example:443/Page', 1, 'https://pathways.example/Page?id=1', 'https://pathways.example'],
    ['https://pathways.example:8443/p', 1, 'https://pathways.example:8443/p?id=1', 'https://pathways.example:8443'],
    // An id cannot add parameters of its own or cut the address short.
    ['https://pathways.example/p', 'a&next=x#top', 'https://pathways.example/p?id=a%26next%3Dx%23top', 'https://pathways.example'],
  ])('%s with id %s loads %s, heard from %s', (url, id, href, origin) => {
    expect(pathwayPageAddress(url, id)).toEqual({ href, origin });
  });

  it.each([
    ['javascript:', 'javascript:parent.alert(1)'],
    ['javascript: with blanks and capitals', '  JavaScript:parent.alert(1)'],
    ['data:', 'data:text/html,<script>parent.alert(1)</script>'],
    ['blob:', 'blob:https://pathways.example/0b9a8f0e-0000-4000-8000-000000000000'],
    ['file:', 'file:///etc/passwd'],
    ['ftp:', 'ftp://pathways.example/page'],
    ['a path of the app', '/demo/pathway.html'],
    ['a relative name', 'pathway.html'],
    ['protocol-relative', '//pathways.example/page'],
    ['a scheme without host', 'https://'],
    ['broken', 'http://[::1/page'],
    ['credentials disguising the host', 'https://pathways.example@evil.example/page'],
    ['empty', ''],
    ['blank', '   '],
    ['absent', undefined],
    ['null', null],
    ['a number', 42],
    ['an object', { href: 'https://pathways.example/' }],
  ])('refuses %s', (_name, url) => {
    expect(pathwayPageAddress(url, 5001)).toBeUndefined();
  });

  it.each([undefined, null, ''])('refuses a good address without an entry id (%s)', (id) => {
    // Without this check the id would be turned into text and the frame would load '?id=undefined'
    // or '?id=null'.
    expect(pathwayPageAddress('https://pathways.example/page', id)).toBeUndefined();
  });
});
