import { describe, expect, it } from 'vitest';
import { RecordChanges } from './record-changes';

describe('RecordChanges', () => {
  it('gives a reader the ids of its kind changed since it was made or last asked, each once', () => {
    const changes = new RecordChanges();
    changes.note('order', 1);
    const reader = changes.reader('order');
    expect(reader.take()).toEqual(new Set());
    changes.note('order', 2);
    changes.note('refund', 2);
    changes.note('order', 3);
    changes.note('order', 2);
    expect(reader.take()).toEqual(new Set(['2', '3']));
    expect(reader.take()).toEqual(new Set());
    changes.note('order', 3);
    expect(reader.take()).toEqual(new Set(['3']));
  });

  it('keeps readers apart: what one has taken another still sees', () => {
    const changes = new RecordChanges();
    const list = changes.reader('order');
    const other = changes.reader('order');
    changes.note('order', '9');
    expect(list.take()).toEqual(new Set(['9']));
    expect(other.take()).toEqual(new Set(['9']));
  });

  it('notes a figure without an id of its own as ""', () => {
    const changes = new RecordChanges();
    const centre = changes.reader('dealer');
    changes.note('dealer');
    expect(centre.take()).toEqual(new Set(['']));
  });
});
