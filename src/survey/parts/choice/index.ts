export { drawSingleChoice } from './singleChoice';
export { drawMultiChoice, tickVariable } from './multiChoice';
export { drawColumnGrid, drawRowGrid } from './grids';
export { drawDropdown } from './dropdown';
export { answersOf } from './options';
