// The answer controls the survey's steps are drawn with: the one place they are put together.
import { CompoundQTable } from '../../controls/compTable/CompTable';
import { DateControl } from '../../controls/date/DateControl';
import { Eq5dScale } from '../../controls/eq5d/Eq5dScale';
import { PhotoControl } from '../../controls/photo/PhotoControl';
import { Slider } from '../../controls/slider/Slider';
import { VeinDiagram } from '../../controls/vein/VeinDiagram';
import type { HostedControls, StepControls } from '../views/stepControls';

export const hostedControls: HostedControls = {
  plixslider: Slider,
  eq5dscale: Eq5dScale,
  compqtable: CompoundQTable,
  veinctrl: VeinDiagram,
  photoctrl: PhotoControl,
};

export const stepControls: StepControls = { hosted: hostedControls, date: DateControl };
