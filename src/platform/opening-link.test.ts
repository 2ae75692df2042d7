import { describe, expect, it } from 'vitest';
import { WebOpeningLink } from './opening-link';

describe('WebOpeningLink', () => {
  it.each([
    ['https://app.example.test/', null],
    ['https://app.example.test/#/home', null],
    ['https://app.example.test/?', null],
    ['https://app.example.test/?adj_label=08012345678', 'https://app.example.test/?adj_label=08012345678'],
    ['https://app.example.test/?utm=x#frag', 'https://app.example.test/?utm=x#frag'],
  ])('address %s opens with link %s', async (href, expected) => {
    const url = new URL(href);
    // `URL.search` drops a lone "?", as `location.search` does.
    const link = new WebOpeningLink({ href, search: url.search });
    expect(await link.getInitialLink()).toBe(expected);
  });
});
