// A stand-in for the native device runtime, injected before the app loads. It exposes the
// runtime's globals and records what the app asked of it in window.__fakeRuntime.
(() => {
  const record = { alerts: [], splashHidden: false, statusBarOverlay: null, ready: false };
  window.__fakeRuntime = record;
  window.cordova = { platformId: 'android', version: '12.0.0' };
  window.device = { uuid: 'FAKE-DEVICE-0001', model: 'Test Tablet', platform: 'Android', version: '13', cordova: '12.0.0' };
  window.StatusBar = {
    overlaysWebView: (on) => {
      record.statusBarOverlay = on;
    },
  };
  navigator.splashscreen = {
    hide: () => {
      record.splashHidden = true;
    },
  };
  navigator.notification = {
    alert(message, callback, title, buttonName) {
      record.alerts.push({ message, title, buttonName });
      setTimeout(() => callback && callback(), 0);
    },
    confirm(message, callback, title, buttonLabels) {
      record.alerts.push({ message, title, buttonLabels });
      setTimeout(() => callback && callback(1), 0);
    },
  };
  // The camera plugin answers from cameraAnswers, oldest first ({ picture } or { fail }); with
  // none left the patient has cancelled.
  record.cameraCalls = [];
  record.cameraAnswers = [];
  window.Camera = { DestinationType: { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 } };
  navigator.camera = {
    getPicture(success, fail, options) {
      record.cameraCalls.push(options);
      const next = record.cameraAnswers.shift();
      setTimeout(() => (next && next.picture !== undefined ? success(next.picture) : fail(next ? next.fail : 'Camera cancelled.')), 0);
    },
  };
  // The runtime fires device-ready once the page has loaded.
  window.addEventListener('load', () =>
    setTimeout(() => {
      record.ready = true;
      document.dispatchEvent(new Event('deviceready'));
    }, 50),
  );
  window.__pressBackKey = () => document.dispatchEvent(new Event('backbutton'));
})();
