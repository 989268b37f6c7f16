// The step drawing: pure layout (draw, validity, keepUnchanged, sameDrawing); its view is in ../views.
export type {
  BlockNode,
  CellAlign,
  CellNode,
  ChoiceBoxNode,
  ChoiceLabelNode,
  CommandNode,
  ComponentNode,
  ControlSpec,
  DrawContext,
  DrawnStep,
  DrawResult,
  LayoutNode,
  MarkupNode,
  OptionButtonNode,
  PartSink,
  RowNode,
  SelectNode,
  SeparatorNode,
  TabNode,
  TabSetNode,
  TableNode,
  TextFieldNode,
} from './layout';
export { drawStep } from './draw';
export { isEmptyAnswer, isStepValid, isWellFormedEmail, reportValidity } from './validity';
export { keepUnchanged, sameDrawing } from './same';
export { createShowTab, showTab } from './tabs';
