/*
 * Draws the home screen: the list of PROMs to start, or the thank-you page once homePanel says so
 * from the hand-over status. The list, the loading flag and the count of unsent records are read
 * from the scope on each draw, and taps go back through operations looked up there. While the
 * device is being forwarded to the appointment screen, only an empty frame is drawn.
 */
import { useEffect, useRef } from 'preact/hooks';
import { sendRefreshScroll } from '../controls/refreshScroll';
import { useScrollFlag } from '../controls/scroll';
import { useSettle } from '../controls/settle';
import type { PromListEntry } from '../service/api';
import { getTemplate, registerTemplate, type TemplateProps } from '../templates/registry';
import { homePanel, type HomeScreenOps } from './homeCtrl';
import { FooterLine, HandOverPanel, ScrollHint, useRemeasureOnResize } from './parts';
import { versionText } from '../shell/texts';
import './RegInfoBlock';

/** Right after registering, before the first sync has brought the list. */
export const LIST_LOADING = 'Loading the list, please wait.';

function PromList({ scope }: TemplateProps) {
  const content = useRef<HTMLDivElement>(null);
  useScrollFlag(content, scope, 'moreBelow');
  useRemeasureOnResize(content);
  const raw = scope.get<unknown>('promList');
  // Before the list has arrived the value may be missing, and it is then treated as empty;
  // listAwaitsSync decides which of the two empty messages is shown.
  const list = (Array.isArray(raw) ? raw : []) as PromListEntry[];
  // Sent after the first draw and again when the number of entries changes, since the content then
  // grows or shrinks.
  useEffect(() => sendRefreshScroll(), [list.length]);
  // Looked up at the tap; if the scope has no startSurvey the tap does nothing. The result is not
  // awaited.
  const start = (entry: PromListEntry) => void scope.peek<HomeScreenOps['startSurvey']>('startSurvey')?.(entry);
  // The scope may name another template for the registration block. The default is there because
  // importing RegInfoBlock registers it, so that import must stay although no name is taken from
  // it.
  const RegInfo = getTemplate(String(scope.get<unknown>('regInfoUrl') ?? 'template_reginfo'));

  return (
    <section class="prom-panel">
      {list.length > 0 && (
        <p class="prom-heading" role="heading" aria-level={1}>
          Please select the appropriate region / PROM from the list below.
        </p>
      )}
      <div class="prom-scroll">
        <div class="prom-items" ref={content}>
          {list.map((entry, i) => (
            <button type="button" key={String(entry?.ID) + ':' + i} class="btn-prom" onClick={() => start(entry)}>
              {entry?.Name === undefined || entry?.Name === null ? '' : String(entry.Name)}
            </button>
          ))}
          {list.length === 0 &&
            (scope.get('listAwaitsSync') === true ? (
              <p class="prom-empty prom-loading" role="status">
                {LIST_LOADING}
              </p>
            ) : (
              <p class="prom-empty">No proms assigned to this CID.</p>
            ))}
        </div>
        <ScrollHint scope={scope} />
      </div>
      <RegInfo scope={scope} />
    </section>
  );
}

function HomeView({ scope }: TemplateProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const forwarding = scope.get('forwarding') === true;
  const panel = homePanel(scope.get('myStatus'));
  // Must stay above the early return: hooks have to run in the same order on every draw, whether
  // forwarding or not.
  useSettle(rootRef, forwarding ? 'forwarding' : panel);
  // An appointment-mode device is on its way to the appointment screen: show nothing meanwhile.
  if (forwarding) return <div ref={rootRef} class="home-screen" />;
  // A missing count becomes NaN, and NaN > 0 is false, so the line is left out just as for 0. One
  // record has its own singular wording.
  const numStored = Number(scope.get<unknown>('numStored'));
  const returnDevice = () => {
    const fn = scope.peek<unknown>('returnDevice');
    if (typeof fn === 'function') fn();
  };

  return (
    <div ref={rootRef} class={panel === 'thanks' ? 'home-screen backdrop' : 'home-screen'}>
      {panel === 'thanks' ? (
        <HandOverPanel name="thanks" button="Return to Staff" onPress={returnDevice}>
          <p role="heading" aria-level={1}>
            Thank you for completing this information.
          </p>
          <p class="blank-line" aria-hidden="true" />
          <p>Please hand the device back to a member staff.</p>
        </HandOverPanel>
      ) : (
        <PromList scope={scope} />
      )}
      <FooterLine>
        {numStored > 0 && <span class="records-to-send">{numStored === 1 ? '1 record to send.' : numStored + ' records to send.'}</span>}
        <span class="footer-version">{versionText(scope.get('version'), scope.get('isNewApp'))}</span>
      </FooterLine>
    </div>
  );
}

registerTemplate('view_home', HomeView);
