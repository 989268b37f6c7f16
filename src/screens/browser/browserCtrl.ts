import { batch } from '@preact/signals-core';
import { describeFailure } from '../../service/describe';
import type { PageMessages } from '../../platform/platform';
import type { AppContext } from '../../shell/appContext';
import { registerController } from '../../shell/controllers';
import type { Scope } from '../../state/scope';
import type { HandOverStatus } from '../../shell/shellOperations';
import { StoreKey } from '../../store/keys';
import { isRecord } from '../../survey/model/json';
import { isEmptyId, knownPathwayPID } from './entryId';
import { pathwayPageAddress, type PathwayPageAddress } from './pageAddress';
import { pageRequest, qavDataAnswer, type PageMessage } from './pageMessages';

/** A page that has not loaded by then is treated like one that could not be had. */
export const PAGE_LOAD_LIMIT_MS = 30_000;

/** Where the page's messages arrive: the app's own window. */
export type MessageTarget = PageMessages;

/** The frame's window, as far as the screen uses it. */
export interface FrameWindow {
  postMessage(message: unknown, targetOrigin: string): void;
}

export interface BrowserScreenOps {
  startWeb(pathwayPID: unknown): Promise<void>;
  onMessage(event: PageMessage): void;
  /** Ends the patient's turn: the thank-you panel follows. */
  webDone(): void;
  /** The view hands over the frame's window when it draws the frame, null when it goes. */
  attachFrame(win: FrameWindow | null): void;
  /** The frame's load event. */
  frameLoaded(): void;
}

/** `plixPromsQAVBrowserCtrl` */
export function plixPromsQAVBrowserCtrl(scope: Scope, app: AppContext): () => void {
  const { appState: state, store, log } = app;
  const { timers } = app.platform;
  const messages = app.platform.page.messages;
  let left = false;
  let done = false;
  let started = false;
  let listening = false;
  let page: PathwayPageAddress | undefined;
  let frame: FrameWindow | null = null;
  let loadTimer: unknown;

  const over = () => left || done;

  const setMyStatus = (status: HandOverStatus) => app.shell.setMyStatus(status);

  const stopListening = () => {
    if (listening) messages.removeEventListener('message', onMessage);
    listening = false;
  };
  const stopLoadTimer = () => {
    if (loadTimer !== undefined) timers.clearTimeout(loadTimer);
    loadTimer = undefined;
  };

  /** The loading layer stays; the patient is offered the way back to staff. */
  const fail = (why: string) => {
    log('The pathway page cannot be shown: ' + why);
    if (!over()) scope.set('loadFailed', true);
  };

  const promResult = state.peek('promResult');
  batch(() => {
    state.set('isWaiting', false);
    state.set('inSurvey', false);
    scope.set('regInfo', store.get(StoreKey.Registration));
    // A copy: the page's data gains fields that the app-wide answer should not.
    scope.set('data', isRecord(promResult) ? { ...promResult } : {});
    scope.set('BrowserReady', false);
    scope.set('pageAddress', null);
    scope.set('loadFailed', false);
  });
  app.dialogs.hideWait();

  const addToData = (fields: Record<string, unknown>) => scope.set('data', { ...(scope.peek<Record<string, unknown>>('data') ?? {}), ...fields });

  function webDone(): void {
    if (over()) return;
    done = true;
    stopListening();
    stopLoadTimer();
    // Moving a frame in the document reloads it: the fading screen would show the page afresh.
    scope.set('pageAddress', null);
    state.set('history', ['/home']);
    setMyStatus('PATIENT_END');
    app.router.go('/home');
  }

  function onMessage(event: PageMessage): void {
    if (over() || !page) return;
    const req = pageRequest(event, { window: frame, origin: page.origin });
    if (req === 'qavData') {
      try {
        frame!.postMessage(qavDataAnswer(scope.peek('data')), page.origin);
      } catch (e) {
        log('The pathway page could not be answered: ' + describeFailure(e));
      }
    } else if (req === 'webDone') {
      webDone();
    }
  }

  async function startWeb(pathwayPID: unknown): Promise<void> {
    if (over() || started) return;
    started = true;
    batch(() => {
      scope.set('PathwayPID', pathwayPID);
      addToData({ PathwayPID: pathwayPID });
    });

    let pathway: unknown;
    try {
      const dataSvc = app.dataSvc;
      const pathwayId = await dataSvc.getPathwayID();
      if (over()) return;
      if (isEmptyId(pathwayId)) throw new Error('No pathway for this device');
      pathway = await dataSvc.getPathway(typeof pathwayId === 'number' ? pathwayId : String(pathwayId));
    } catch (e) {
      fail(describeFailure(e));
      return;
    }
    if (over()) return;
    batch(() => {
      scope.set('Pathway', pathway);
      addToData({ Pathway: pathway });
    });

    const webUrl = isRecord(pathway) && isRecord(pathway.Data) ? pathway.Data.QAVPathwayWebUrl : undefined;
    const address = pathwayPageAddress(webUrl, pathwayPID);
    if (!address) {
      fail('refused address ' + describeFailure(webUrl));
      return;
    }
    if (!messages) {
      fail('no window to hear the page on');
      return;
    }
    page = address;
    // Listening first: the page may ask for its data as soon as its script runs.
    messages.addEventListener('message', onMessage);
    listening = true;
    scope.set('pageAddress', address.href);
    loadTimer = timers.setTimeout(() => {
      loadTimer = undefined;
      if (scope.peek('BrowserReady') !== true) fail('not loaded after ' + PAGE_LOAD_LIMIT_MS + ' ms');
    }, PAGE_LOAD_LIMIT_MS);
  }

  const ops: BrowserScreenOps = {
    startWeb,
    onMessage,
    webDone,
    attachFrame(win) {
      frame = win;
    },
    frameLoaded() {
      if (over() || !page) return;
      stopLoadTimer();
      scope.set('BrowserReady', true);
    },
  };
  batch(() => {
    for (const [name, fn] of Object.entries(ops)) scope.set(name, fn);
  });

  const findPathwayEntry = () => {
    if (over()) return;
    const known = knownPathwayPID(state.peek('PathwayPID'), scope.peek('data'));
    if (!isEmptyId(known)) {
      void startWeb(known);
      return;
    }
    const recordId = isRecord(promResult) ? promResult.ID : undefined;
    if (isEmptyId(recordId)) {
      log('No pathway entry id and no record to look it up by');
      webDone();
      return;
    }
    let lookup: Promise<unknown>;
    try {
      lookup = app.dataSvc.getRecord(recordId);
    } catch (e) {
      lookup = Promise.reject(e);
    }
    lookup.then(
      (record) => {
        if (over()) return;
        const pid = isRecord(record) ? record.PathwayPID : undefined;
        if (isEmptyId(pid)) {
          log('Record ' + String(recordId) + ' has no pathway entry id');
          webDone();
        } else {
          void startWeb(pid);
        }
      },
      (e: unknown) => {
        if (over()) return;
        log('Record ' + String(recordId) + ' not looked up: ' + describeFailure(e));
        webDone();
      },
    );
  };
  // The router is still opening this screen: going on from inside it would be undone.
  queueMicrotask(findPathwayEntry);

  return () => {
    left = true;
    stopListening();
    stopLoadTimer();
    frame = null;
  };
}

registerController('plixPromsQAVBrowserCtrl', plixPromsQAVBrowserCtrl);
