/*
 * Runs splitLinks over message texts and checks two things for each: that no character is lost,
 * and which addresses become links.
 */
import { describe, expect, it } from 'vitest';
import { splitLinks } from './message_links';

describe('splitLinks', () => {
  it.each([
    { name: 'plain text', input: 'oi, tudo bem?', links: [] },
    {
      name: 'an https address',
      input: 'veja https://exemplo.com.br/a?b=1 agora',
      links: ['https://exemplo.com.br/a?b=1'],
    },
    { name: 'www. gets https', input: 'www.exemplo.com', links: ['https://www.exemplo.com'] },
    { name: 'an e-mail address', input: 'escreve pra ana@exemplo.com.', links: ['mailto:ana@exemplo.com'] },
    {
      name: 'sentence punctuation is left out',
      input: '(https://exemplo.com).',
      links: ['https://exemplo.com'],
    },
    { name: 'a javascript: link stays text', input: 'javascript:alert(1)', links: [] },
    { name: 'a data: link stays text', input: 'data:text/html,<b>oi</b>', links: [] },
    { name: 'two links', input: 'http://a.com e b@c.org', links: ['http://a.com', 'mailto:b@c.org'] },
  ])('$name', ({ input, links }) => {
    const parts = splitLinks(input);
    expect(parts.map((p) => p.text).join('')).toBe(input);
    // Plain parts carry a null url and drop out, leaving the targets in text order.
    expect(parts.flatMap((p) => (p.url ? [p.url] : []))).toEqual(links);
  });
});
