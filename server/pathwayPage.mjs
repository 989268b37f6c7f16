// The pathway web page that "PathwayWeb" tablets show after a survey. It talks to the app only
// through "qavData" / "webDone" messages, and only with the app's window at the app's origin.

/**
 * Runs in the page. Kept free of outside names: it is sent to the browser as its own source text.
 * @param {Window} win
 * @param {string} appOrigin
 */
function pathwayPageMain(win, appOrigin) {
  var doc = win.document;
  var statusEl = /** @type {HTMLElement} */ (doc.getElementById('status'));
  var detailsEl = /** @type {HTMLElement} */ (doc.getElementById('details'));
  var doneEl = /** @type {HTMLButtonElement} */ (doc.getElementById('done'));
  var answered = false;
  var framed = win.parent !== win;

  /** @param {string} label @param {unknown} value */
  function row(label, value) {
    if (value === undefined || value === null || value === '') return;
    var dt = doc.createElement('dt');
    var dd = doc.createElement('dd');
    dt.textContent = label;
    dd.textContent = String(value);
    detailsEl.appendChild(dt);
    detailsEl.appendChild(dd);
  }

  /** @param {any} data the app's answer, read defensively */
  function render(data) {
    var pathway = data && data.Pathway && data.Pathway.Data;
    detailsEl.textContent = '';
    row('Pathway', pathway && pathway.Name);
    row('Pathway entry', data && data.PathwayPID);
    row('Record', data && data.ID);
    statusEl.textContent = 'Thank you. Your answers have reached your care team.';
  }

  if (!framed) {
    statusEl.textContent = 'This page opens inside the tablet app.';
    doneEl.disabled = true;
    return;
  }

  win.addEventListener('message', function (event) {
    if (event.source !== win.parent || event.origin !== appOrigin) return;
    var msg = event.data;
    if (!msg || typeof msg !== 'object' || msg.res !== 'qavData') return;
    answered = true;
    render(msg.data);
  });

  doneEl.addEventListener('click', function () {
    doneEl.disabled = true;
    statusEl.textContent = 'Returning to the tablet…';
    win.parent.postMessage({ req: 'webDone' }, appOrigin);
  });

  // The app may still be wiring its listener when the page loads: ask again a few times.
  var tries = 0;
  (function ask() {
    if (answered || tries >= 5) return;
    tries += 1;
    win.parent.postMessage({ req: 'qavData' }, appOrigin);
    win.setTimeout(ask, 1000);
  })();
}

/** @param {unknown} value */
const scriptJson = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * @param {{ appOrigin: string, nonce: string }} options
 */
export function pathwayPageHtml({ appOrigin, nonce }) {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Your care pathway</title>
<style nonce="${nonce}">
  body { font: 18px/1.5 system-ui, sans-serif; margin: 0; padding: 2rem; background: #f4f7fb; color: #1d2a3a; }
  main { max-width: 40rem; margin: 0 auto; background: #fff; border-radius: 12px; padding: 2rem; box-shadow: 0 2px 10px #0002; }
  h1 { margin-top: 0; color: #1f5f99; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: .25rem 1rem; }
  dt { font-weight: 600; }
  dd { margin: 0; }
  button { font: inherit; font-size: 1.2rem; padding: .8rem 1.6rem; border: 0; border-radius: 8px; background: #1f5f99; color: #fff; }
  button:disabled { background: #8aa3bb; }
</style>
</head>
<body>
<main>
  <h1>Your care pathway</h1>
  <p id="status">Getting your details from the tablet…</p>
  <dl id="details"></dl>
  <p><button id="done" type="button">Back to the tablet</button></p>
</main>
<script nonce="${nonce}">(${pathwayPageMain.toString()})(window, ${scriptJson(appOrigin)});</script>
</body>
</html>
`;
}

/** @param {string} nonce */
export function pathwayPageCsp(nonce) {
  return `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'`;
}
