// `photoctrl`: the photo answer. Take Photo asks the camera for one picture and keeps it in the
// answer as a JPEG data address; the box shows it, Clear empties both.
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { ControlProps } from '../../survey/control/api';
import { registerTemplate, type TemplateProps } from '../../templates/registry';
import { PHOTO_START_MS, photoActions, pictureBackground } from './photo';
import './photo.css';
import { useFillStepArea } from '../stepArea';

const PHOTO_TEMPLATE = 'template_photoCtrl';

interface PhotoPart {
  Name?: unknown;
  VarName?: unknown;
  Text?: unknown;
}

function partOf(value: unknown): PhotoPart {
  return value !== null && typeof value === 'object' ? (value as PhotoPart) : {};
}

const plain = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export interface PhotoCtrlViewProps extends TemplateProps {
  /** The name of the runner's state entry that holds the part. */
  partVariable?: string;
  /** The photo box's CSS background image, when there is a picture to show. */
  picture?: string;
  showClear?: boolean;
  onTakePhoto?: () => void;
  onClear?: () => void;
}

/** The layout; the component decides what the box shows and what the buttons do. */
function PhotoCtrlView({ scope, partVariable, picture, showClear = true, onTakePhoto, onClear }: PhotoCtrlViewProps) {
  const part = partOf(partVariable ? scope.get(partVariable) : undefined);
  return (
    <div class="photoTable">
      <div class="photoText">{plain(part.Text)}</div>
      <div
        class={picture ? 'photoBox hasPicture' : 'photoBox'}
        id={`img${plain(part.Name)}`}
        role="img"
        aria-label={picture ? 'Your photo' : 'No photo yet'}
        style={picture ? { backgroundImage: picture } : undefined}
      />
      <div class="photoButtons">
        <div class="photoButtonCell">
          <button type="button" class="photoButton photoTake" onClick={onTakePhoto}>
            Take Photo
          </button>
        </div>
        <div class="photoButtonCell">
          {showClear && (
            <button type="button" class="photoButton photoClear" onClick={onClear}>
              Clear
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

registerTemplate(PHOTO_TEMPLATE, PhotoCtrlView);

export function PhotoControl({ attrs, state: scope, answers: data, part, services }: Pick<ControlProps, 'attrs' | 'state' | 'answers' | 'part' | 'services'>) {
  const { timers, camera, showMessage, log } = services;
  const partVariable = attrs.part;
  const showClear = attrs.showclear !== 'false';
  const variable = plain(partOf(part.get()).VarName).trim();
  const rootRef = useRef<HTMLDivElement>(null);
  const [started, setStarted] = useState(false);

  const actions = useMemo(() => photoActions({ answers: data, variable, camera, showMessage }), [data, variable, camera, showMessage]);

  useEffect(() => {
    const handle = timers.setTimeout(() => setStarted(true), PHOTO_START_MS);
    return () => timers.clearTimeout(handle);
  }, [timers]);

  useFillStepArea(rootRef);

  const picture = started && variable ? pictureBackground(data.get(variable)) : undefined;
  const takePhoto = () => {
    if (!started) return;
    actions.takePhoto().catch((e: unknown) => log(`Photo: ${e instanceof Error ? e.message : String(e)}`));
  };
  const clear = () => {
    if (started) actions.clear();
  };

  return (
    <div ref={rootRef} class="photoctrl" data-started={started ? 'true' : undefined}>
      <PhotoCtrlView scope={scope} partVariable={partVariable} picture={picture} showClear={showClear} onTakePhoto={takePhoto} onClear={clear} />
    </div>
  );
}
