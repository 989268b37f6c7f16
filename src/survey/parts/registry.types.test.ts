// The type-check is the test here: each `@ts-expect-error` fails tsc once its error goes away.
import { describe, expect, it } from 'vitest';
import type { ComponentNode } from '../render/layout';
import type { PartDescriptor } from './descriptor';
import type { PartKind } from './kind';
import { PARTS } from './registry';

type PartTable<K extends string> = { readonly [Kind in K]: PartDescriptor };

describe('the part table, as the type-check sees it', () => {
  it('a new kind without a descriptor does not type-check', () => {
    // @ts-expect-error the table has no entry for the new kind
    const widened: PartTable<PartKind | 'signature'> = PARTS;
    expect(widened).toBe(PARTS);
  });

  it('a table that lacks a kind does not type-check', () => {
    const { photo, ...withoutPhoto } = PARTS;
    // @ts-expect-error "photo" is missing
    const lacking: PartTable<PartKind> = withoutPhoto;
    expect(Object.keys(lacking)).not.toContain('photo');
    expect(photo.keys).toEqual(['photo']);
  });

  it('a drawing can host only a control that exists', () => {
    const node: ComponentNode = {
      kind: 'component',
      // @ts-expect-error no control of that name
      element: 'signaturectrl',
      attrs: {},
      validityKey: 'signaturectrl:s',
    };
    expect(node.element).toBe('signaturectrl');
  });
});
