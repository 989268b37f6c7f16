// The step drawing: pure layout (draw, validity, sameDrawing) plus its Preact view. Everything
// but `StepView` is free of the DOM; a pure caller may import from the modules themselves.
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
export { formatHolds, isEmptyAnswer, isStepValid, isWellFormedEmail, reportValidity } from './validity';
export { sameDrawing } from './same';
export { createShowTab, showTab } from './tabs';
export { StepView, type StepViewProps } from '../views/StepView';
export { registerStepComponent, type StepComponentProps } from '../views/components';
