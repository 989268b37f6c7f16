// `veinctrl`: the vein diagram. The patient draws with a finger over the part's picture; every
// stroke is kept as stroke text in the answers, with counts of the numbered regions it touches.
import { batch } from '@preact/signals';
import { useCallback, useEffect, useRef } from 'preact/hooks';
import { isAllowedImageUrl } from '../../shell/imageUrl';
import type { ControlProps } from '../../survey/control/api';
import { registerTemplate, type TemplateProps } from '../../templates/registry';
import { drawingEntries, startEntries, veinNames, type VeinNames } from './answers';
import { createInkCanvas, type InkCanvas } from './inkCanvas';
import { countRegions, fitPicture, scaleFactor, touchedRegions, type MappingItem, type Size } from './regions';
import './vein.css';
import { useFillStepArea } from '../stepArea';

const VEIN_TEMPLATE = 'template_veinCtrl';

/** Touches in the first moments after placement are not taken: the surface is made after this. */
export const VEIN_START_MS = 500;

export interface VeinPart {
  Name?: unknown;
  VarName?: unknown;
  Text?: unknown;
  BackgroundImg?: unknown;
  BackgroundImgSize?: { Width?: unknown; Height?: unknown };
  MappingItems?: readonly MappingItem[];
  LeftText?: unknown;
  RightText?: unknown;
  side?: unknown;
}

function partOf(value: unknown): VeinPart {
  return value !== null && typeof value === 'object' ? (value as VeinPart) : {};
}

const plain = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export interface VeinDiagramViewProps extends TemplateProps {
  /** The name of the runner's state entry that holds the part. */
  partVariable?: string;
  showClear?: boolean;
  onClear?: () => void;
}

/** The layout; the component lays the drawing surface over the box once it starts. */
function VeinDiagramView({ scope, partVariable, showClear, onClear }: VeinDiagramViewProps) {
  const part = partOf(partVariable ? scope.get(partVariable) : undefined);
  const name = plain(part.Name);
  return (
    <div class="veinTable">
      <div class="veinText">{plain(part.Text)}</div>
      <div class="veinArea">
        <div class="veinCell" id={`td${name}`}>
          <div class="veinBox" id={`ink${name}`} data-side={part.side === undefined ? undefined : plain(part.side)} />
        </div>
      </div>
      {showClear && (
        <div class="veinFooter">
          <div class="veinSideText veinLeftText">{plain(part.LeftText)}</div>
          <button type="button" class="veinClear" onClick={onClear}>
            Clear
          </button>
          <div class="veinSideText veinRightText">{plain(part.RightText)}</div>
        </div>
      )}
    </div>
  );
}

registerTemplate(VEIN_TEMPLATE, VeinDiagramView);

/** For a CSS url("..."): quotes, backslashes and line breaks as escapes. */
function cssString(s: string): string {
  return s.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
}

function showPicture(box: HTMLElement, address: unknown, shown: Size, log: (message: string) => void): void {
  if (address === undefined || address === null || address === '') return;
  if (typeof address !== 'string' || !isAllowedImageUrl(address)) {
    log(`Vein diagram: picture address refused: ${plain(address).slice(0, 60)}`);
    return;
  }
  // Drawn exactly where the surface lies, so the region test's scale is the picture's on screen.
  box.style.backgroundImage = `url("${cssString(address.trim())}")`;
  box.style.backgroundSize = `${shown.width}px ${shown.height}px`;
  box.style.backgroundPosition = 'left top';
  box.style.backgroundRepeat = 'no-repeat';
}

interface Started {
  readonly ink: InkCanvas;
  readonly part: VeinPart;
  readonly names: VeinNames;
  readonly shown: Size;
}

export function VeinDiagram({
  attrs,
  state: scope,
  answers: data,
  part: partEntry,
  services,
}: Pick<ControlProps, 'attrs' | 'state' | 'answers' | 'part' | 'services'>) {
  const { timers, logChange, log } = services;
  const partVariable = attrs.part;
  const showClear = attrs.showclear !== undefined && attrs.showclear !== '' && attrs.showclear !== 'false';
  const rootRef = useRef<HTMLDivElement>(null);
  const started = useRef<Started | undefined>(undefined);

  const write = useCallback(
    (entries: readonly [string, unknown][]) => {
      batch(() => {
        for (const [name, value] of entries) data.set(name, value);
      });
    },
    [data],
  );

  const recount = useCallback(
    (s: Started) => {
      const text = s.ink.writeText();
      const factor = scaleFactor(s.part.BackgroundImgSize?.Height, s.shown.height);
      const counts = countRegions(touchedRegions(s.ink.strokes(), s.part.MappingItems, factor));
      // One "VARCHANGE" per stroke and Clear.
      logChange(s.names.strokes, text);
      write(drawingEntries(s.names, text, counts));
    },
    [logChange, write],
  );

  const clear = useCallback(() => {
    const s = started.current;
    if (!s) return;
    s.ink.clear();
    recount(s);
  }, [recount]);

  useFillStepArea(rootRef);

  useEffect(() => {
    const start = () => {
      const box = rootRef.current?.querySelector<HTMLElement>('.veinBox');
      if (!box) return;
      const part = partOf(partEntry.peek());
      const names = veinNames(plain(part.VarName));
      const r = box.getBoundingClientRect();
      const shown = fitPicture({ width: r.width, height: r.height }, part.BackgroundImgSize);
      write(startEntries(names, shown, (n) => data.peek(n)));

      box.style.width = `${shown.width}px`;
      const ink = createInkCanvas(box, {
        onStroke: () => {
          if (started.current) recount(started.current);
        },
      });
      ink.setSize(shown);
      showPicture(box, part.BackgroundImg, shown, log);
      // Stored strokes are drawn again; their counts stand as they were written.
      const stored = data.peek(names.strokes);
      if (typeof stored === 'string' && stored !== '') ink.readText(stored);
      started.current = { ink, part, names, shown };
    };
    const handle = timers.setTimeout(start, VEIN_START_MS);
    return () => {
      timers.clearTimeout(handle);
      started.current?.ink.destroy();
      started.current = undefined;
    };
  }, [partEntry, data, timers, log, write, recount]);

  return (
    <div ref={rootRef} class="veinctrl">
      <VeinDiagramView scope={scope} partVariable={partVariable} showClear={showClear} onClear={clear} />
    </div>
  );
}
