// Accessible names for the step's fields, whose visible labels sit in other cells or blocks.
import { within } from './addedSince';
import { questionOf } from './heldBack';

let nextId = 0;

const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

function idOf(el: HTMLElement): string {
  if (!el.id) el.id = `step-label-${++nextId}`;
  return el.id;
}

function hasName(el: HTMLElement): boolean {
  if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) return true;
  if (text(el.closest('label')) !== '') return true;
  const labels = (el as HTMLInputElement).labels;
  return labels !== null && labels !== undefined && Array.from(labels).some((l) => text(l) !== '');
}

/** A grid's box: named by its row's text and its column's title, not by the number beside it. */
function gridName(cell: HTMLTableCellElement): string | undefined {
  const row = cell.parentElement as HTMLTableRowElement | null;
  const table = row?.closest('table');
  if (!row || !table) return undefined;
  const titles = Array.from(table.rows).find((r) => r.querySelector(':scope > td.gridTitle'));
  const rowText = text(row.querySelector(':scope > td.gridText'));
  const column = titles?.cells[cell.cellIndex];
  const columnText = column?.classList.contains('gridTitle') ? text(column) : '';
  if (!rowText && !columnText) return undefined;
  return [rowText, columnText].filter(Boolean).join(', ');
}

/** A cell of a table with column headers: the header and the row's first cell. */
function headedName(cell: HTMLTableCellElement): string | undefined {
  const table = cell.closest('table');
  const head = table?.tHead?.rows[0]?.cells[cell.cellIndex];
  if (!head) return undefined;
  const row = cell.parentElement as HTMLTableRowElement;
  const rowText = text(row.cells[0]);
  return rowText ? `${text(head)}, row ${rowText}` : text(head);
}

/** Fields a patient reaches; a choice's own inputs are hidden behind its buttons, hundreds on a long step. */
const NAMED_FIELDS = ':is(input, select, textarea):not([aria-hidden="true"], [type="hidden"])';

/** Names every field among `roots` that has none of its own. */
export function nameFields(roots: readonly ParentNode[]): void {
  for (const el of within<HTMLElement>(roots, NAMED_FIELDS)) {
    if ((el as HTMLInputElement).type === 'hidden') continue;
    const cell = el.closest('td');
    if (cell?.classList.contains('boxCell')) {
      const name = gridName(cell);
      if (name) {
        el.setAttribute('aria-label', name);
        continue;
      }
    }
    if (hasName(el)) continue;
    const headed = cell ? headedName(cell) : undefined;
    if (headed) {
      el.setAttribute('aria-label', headed);
      continue;
    }
    const question = questionOf(el);
    if (question) el.setAttribute('aria-labelledby', idOf(question));
  }
}
