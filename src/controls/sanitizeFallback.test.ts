// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

// A purifier that lets everything through, as DOMPurify does in some test DOMs.
vi.mock('dompurify', () => {
  const broken = {
    isSupported: true,
    addHook: () => {},
    sanitize: (dirty: string) => document.createRange().createContextualFragment(dirty),
  };
  return { default: () => broken };
});

const { sanitizedFragment, sanitizeMarkup } = await import('./sanitize');
// The engine hands the mocked factory to provideSanitizer as it loads; until then getPurifier
// gives undefined, and markup that carries attributes yields no fragment at all.
await import('./sanitizerEngine');

describe('sanitiser that fails its self-check', () => {
  it('shows markup as its plain text, keeping interpolation text', () => {
    const f = sanitizedFragment('<p>Hi <b>{{name}}</b></p><img src=x onerror="alert(1)"><script>x()</script><style>p{}</style>')!;
    expect(f.childNodes).toHaveLength(1);
    expect(f.firstChild!.nodeType).toBe(Node.TEXT_NODE);
    expect(f.textContent).toBe('Hi {{name}}');
    // The attribute rules out simple formatting; textOnly decodes the entities into a text node,
    // and reading innerHTML escapes them again.
    expect(sanitizeMarkup('<i onclick="x()">a &lt;b&gt;</i>')).toBe('a &lt;b&gt;');
  });
});
