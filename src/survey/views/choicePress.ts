import type { ChoiceBoxNode, LayoutNode, OptionButtonNode } from '../render/layout';

export type PressableChoice = OptionButtonNode | ChoiceBoxNode;

/** The options of a drawing by the id of their input, in drawing order (ids may repeat). */
export type ChoiceIndex = ReadonlyMap<string, readonly PressableChoice[]>;

export function indexChoices(tree: readonly LayoutNode[]): ChoiceIndex {
  const index = new Map<string, PressableChoice[]>();
  const add = (id: string, choice: PressableChoice) => {
    const list = index.get(id);
    if (list) list.push(choice);
    else index.set(id, [choice]);
  };
  const walk = (nodes: readonly LayoutNode[]): void => {
    for (const node of nodes) {
      switch (node.kind) {
        case 'optionButton':
          add(node.inputId, node);
          break;
        case 'choiceBox':
          add(node.id, node);
          break;
        case 'block':
          walk(node.children);
          break;
        case 'table':
          for (const row of node.rows) for (const cell of row.cells) walk(cell.children);
          break;
        case 'tabSet':
          for (const tab of node.tabs) walk(tab.children);
          break;
        default:
          break;
      }
    }
  };
  walk(tree);
  return index;
}

/** The input of the option a click landed on: the box itself, or the big button beside it. */
function optionInput(target: EventTarget | null): HTMLInputElement | null {
  if (!(target instanceof Element)) return null;
  if (target instanceof HTMLInputElement) return target;
  const button = target.closest('button');
  const holder = button?.parentElement;
  if (!holder?.classList.contains('btn-survey-container')) return null;
  const input = holder.firstElementChild;
  return input instanceof HTMLInputElement ? input : null;
}

/**
 * The option a click inside `root` presses, if any. One listener on the step serves every
 * option, so a long step sets up no listener per option.
 */
export function pressedChoice(target: EventTarget | null, root: Element, index: ChoiceIndex): PressableChoice | undefined {
  const input = optionInput(target);
  if (!input || !root.contains(input)) return undefined;
  const list = index.get(input.id);
  if (!list) return undefined;
  if (list.length === 1) return list[0];
  // A repeated id (two parts of one name): the inputs of that id in page order.
  const same = Array.from(root.querySelectorAll('input')).filter((i) => i.id === input.id);
  return list[same.indexOf(input)];
}
